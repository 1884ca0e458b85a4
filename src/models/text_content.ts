/*
 * Decodes rich text from JSON into a three-level tree: a titled content, its topics, and their
 * runs of text with bold and underline flags. Each level has a schema that validates the object
 * and then builds the class instance, and the outer schemas embed the inner ones, so one fromJson
 * call on the outermost class yields the whole tree. defaultTextContent sends the built-in
 * Portuguese help texts through the same path and keeps the result in a module variable.
 */
import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from './decode';
import { describe } from './text_form';

export interface CustomTextFields {
  readonly text?: string | null;
  readonly bold?: boolean;
  readonly underline?: boolean;
}

/** One run of rich text. */
export class CustomText {
  readonly text: string | null;
  readonly bold: boolean;
  readonly underline: boolean;

  constructor(fields: CustomTextFields) {
    this.text = fields.text ?? null;
    this.bold = fields.bold ?? false;
    this.underline = fields.underline ?? false;
  }

  /**
   * customTextSchema is declared below the class, which works because it is read when this method
   * runs, not while the class is being defined.
   */
  static fromJson(json: unknown): CustomText {
    return decodeWith(customTextSchema(), json, 'CustomText');
  }

  /**
   * describe writes absent values too, so a run without text or flags reads CustomText(text: null,
   * bold: false, underline: false).
   */
  toString(): string {
    return describe('CustomText', [
      ['text', this.text],
      ['bold', this.bold],
      ['underline', this.underline],
    ]);
  }
}

/**
 * Each key is optional, so {} decodes to a run with null text and both flags off. The transform
 * makes the schema yield CustomText instances, which is why topicSchema can put its result
 * straight into a Topic.
 */
export const customTextSchema = lazySchema(() =>
  z
    .object({
      text: z.string().nullish(),
      bold: z.boolean().nullish(),
      underline: z.boolean().nullish(),
    })
    .transform((d) => new CustomText({ text: d.text, bold: d.bold ?? false, underline: d.underline ?? false })),
);

export interface TopicFields {
  readonly title?: string | null;
  readonly content?: readonly CustomText[] | null;
}

/** A topic: an optional heading and its runs of text. */
export class Topic {
  /** Absent: the topic has no heading. */
  readonly title: string | null;
  /**
   * Null when there was no content at all, as opposed to an empty list when one was sent.
   */
  readonly content: readonly CustomText[] | null;

  constructor(fields: TopicFields) {
    this.title = fields.title ?? null;
    this.content = fields.content ?? null;
  }

  static fromJson(json: unknown): Topic {
    return decodeWith(topicSchema(), json, 'Topic');
  }

  toString(): string {
    return describe('Topic', [
      ['title', this.title],
      ['content', this.content],
    ]);
  }
}

/**
 * Brings both accepted shapes of content to a list. A lone { text: "a" } becomes a list with one
 * CustomText, [] stays empty, and a missing or null content becomes null. The null test has to
 * come before the wrapping, or null would end up as [null].
 */
export const topicSchema = lazySchema(() =>
  z
    .object({
      title: z.string().nullish(),
      // a list of runs, or a single run
      content: z.union([z.array(customTextSchema()), customTextSchema()]).nullish(),
    })
    .transform(
      (d) =>
        new Topic({
          title: d.title,
          content: d.content === null || d.content === undefined ? null : Array.isArray(d.content) ? d.content : [d.content],
        }),
    ),
);

export interface RemoteTextContentFields {
  readonly title?: string | null;
  readonly topics?: readonly Topic[];
}

/** A titled list of rich-text topics: help, donation and top-up information. */
export class RemoteTextContent {
  readonly title: string | null;
  /**
   * Unlike a topic's content this is not nullable: an omitted list becomes an empty one, so it can
   * be iterated without a check.
   */
  readonly topics: readonly Topic[];

  constructor(fields: RemoteTextContentFields) {
    this.title = fields.title ?? null;
    this.topics = fields.topics ?? [];
  }

  static fromJson(json: unknown): RemoteTextContent {
    return decodeWith(remoteTextContentSchema(), json, 'RemoteTextContent');
  }

  toString(): string {
    return describe('RemoteTextContent', [
      ['title', this.title],
      ['topics', this.topics],
    ]);
  }
}

/**
 * A missing or null topics list gives an object without topics rather than a failure, but one
 * topic with a wrongly typed field fails validation of the whole content.
 */
export const remoteTextContentSchema = lazySchema(() =>
  z
    .object({
      title: z.string().nullish(),
      topics: z.array(topicSchema()).nullish(),
    })
    .transform((d) => new RemoteTextContent({ title: d.title, topics: d.topics ?? [] })),
);

// ---------------------------------------------------------------------------------------------
// Built-in help content

const DEFAULT_TEXT_CONTENT_JSON = {
  title: "Precisa de Ajuda?",
  topics: [
    {
      title: "•\tDesbloqueio de cartão",
      content: [
        { text: "Ao acessar o app na tela inicial, você vai verificar que seu cartão está com o status de\u00a0" },
        { text: "meu cartão\u00a0bloqueado", underline: true },
        { text: ", basta clicar nesta informação e em seguida\u00a0" },
        { text: "desbloquear cartão", bold: true },
        { text: ". Pronto! Agora é só aproveitar seus benefícios." },
      ],
    },
    {
      title: "•\tSenha do cartão",
      content: [
        { text: "A senha do cartão é a " },
        { text: "mesma", bold: true },
        { text: " de acesso ao aplicativo, lembrando que sempre deve ser usado função crédito e com os 6 dígitos." },
      ],
    },
    {
      title: "•\tEstabelecimentos que aceitam Tarvelo",
      content: [
        { text: "Todos os estabelecimentos que aceitam a bandeira " },
        { text: "ELO na função crédito", bold: true },
        { text: " aceitarão o cartão Tarvelo. Porém, deve levar em conta o tipo de benefício que você possui.\nExemplo: Se o seu benefício é o Refeição e Alimentação, só será aceito em estabelecimentos desse segmento." },
      ],
    },
    {
      content: [
        { text: "*Para estabelecimentos que não aceitam a função crédito, mas aceitam pagamento com o Picpay, basta cadastrar o cartão Tarvelo como cartão de crédito no aplicativo da Picpay." },
      ],
    },
    {
      title: "•\tDiferença entre carteiras",
      content: [
        { text: "Carteira livre", bold: true },
        { text: " – O saldo disponibilizado pode ser usado em qualquer estabelecimento que aceite a bandeira Elo na função crédito.\n\n" },
        { text: "Carteira Multibenefícios", bold: true },
        { text: " – Existem restrições, poderá ser usado apenas nos estabelecimentos do segmento habilitado pela empresa, geralmente são esses os ramos habilitados:\nAlimentação + Refeição\nCombustível\nTransporte (Uber, 99, Riocard Mais)\nFarmácia\nCultura e Entretenimento\nQualquer transação fora do permitido não será autorizada.\n\n" },
        { text: "Carteira Alimentação e Refeição", bold: true },
        { text: " – Pode ser usada em estabelecimentos do ramo alimentício.\nEx: Mercado, restaurante, hortifruti, açougue, delivery...\n\n" },
        { text: "Mobilidade", bold: true },
        { text: " – O saldo pode ser usado para os segmentos abaixo:\nCombustível\nTransporte (Uber, 99, Rio card...)\n\n" },
        { text: "Combustível", bold: true },
        { text: " – O saldo desta carteira será aceito apenas em postos de gasolina.\n\n" },
      ],
    },
  ],
};

let defaultContent: RemoteTextContent | undefined;

/** The built-in help texts, decoded on first use. */
export function defaultTextContent(): RemoteTextContent {
  // Assigned only after fromJson has returned, so a decode that throws would leave the variable
  // unset and the next call would try again. Later calls return the same object, which callers
  // therefore share. The built-in topic that has no title key ends up with title null.
  defaultContent ??= RemoteTextContent.fromJson(DEFAULT_TEXT_CONTENT_JSON);
  return defaultContent;
}
