import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProductPartner } from '@/models/partner';
import { ServiceResult } from '@/models/service_result';
import { invalidAddress, ServiceException } from '@/services/base';
import { mountScreen, settle, type MountedScreen } from '@/testing/screen_harness';
import { EMPTY_LIST_MESSAGE } from '@/widgets/empty_list_widget';

import { ProductPartnerDetailPage } from '../product_partner_detail/product_partner_detail_page';
import { partnerDisplayItems, ProductPartnersPage, type PartnerDisplayItem } from './product_partners_page';

/**
 * The description derives from the name, so a test can look for 'Oferta de Farmácia' on screen.
 * The fields in more come last and override the defaults.
 */
const partner = (name: string, category: string | null, more: Partial<ProductPartner> = {}) =>
  new ProductPartner({ name, category, description: `Oferta de ${name}`, ...more });

/** Headings in brackets, partners by name. */
const rows = (items: readonly PartnerDisplayItem[]) => items.map((item) => (item.kind === 'heading' ? `[${item.title}]` : item.partner.name));

let mounted: MountedScreen | null = null;
// The optional call covers the row builder's tests, which mount nothing. Resetting to null keeps a
// closed screen from being closed again.
afterEach(async () => {
  await mounted?.close();
  mounted = null;
});

describe('partnerDisplayItems', () => {
  // Each row holds a title, the partners and the expected rows. In the second, name order is
  // Academia, Bazar, Clube, Drogaria, Zoo, so the categories first appear as Saúde, Outros, Lazer.
  // In the third, the first letters have the codes 65 (A), 90 (Z), 98 (b) and 211 (Ó).
  it.each([
    ['a single category has no heading', [partner('Cinema', 'Lazer'), partner('Boliche', 'Lazer')], ['Boliche', 'Cinema']],
    [
      // "Outros" sits where its first partner falls in name order
      'groups follow the first appearance of their category in name order',
      [partner('Zoo', 'Lazer'), partner('Clube', null), partner('Academia', 'Saúde'), partner('Bazar', null), partner('Drogaria', 'Saúde')],
      ['[Saúde]', 'Academia', 'Drogaria', '[Outros]', 'Bazar', 'Clube', '[Lazer]', 'Zoo'],
    ],
    [
      // character codes: capitals before small letters, accented letters after both
      'names are compared by character code, not by locale',
      [partner('Ótica', 'X'), partner('banca', 'X'), partner('Zebra', 'X'), partner('Ateliê', 'X')],
      ['Ateliê', 'Zebra', 'banca', 'Ótica'],
    ],
    ['only partners without category: one group, no heading', [partner('B', null), partner('A', null)], ['A', 'B']],
  ])('%s', (_name, partners, expected) => {
    expect(rows(partnerDisplayItems(partners).items)).toEqual(expected);
  });
});

describe('ProductPartnersPage', () => {
  it('shows headings and rows, opens a partner, and loads again after its terms are accepted', async () => {
    // The second list differs in one status: it is what the fake backend gives once the terms were
    // accepted.
    const lists = [
      [partner('Cursos', 'Educação', { needsAccept: true, status: 'Não inscrito', url: 'terms/3' }), partner('Farmácia', 'Saúde')],
      [partner('Cursos', 'Educação', { needsAccept: true, status: 'Inscrito', url: 'terms/3' }), partner('Farmácia', 'Saúde')],
    ];
    // Both fakes write to one log, so the final comparison also proves the order of the calls.
    const calls: string[] = [];
    const api = {
      // push returns the new length: the first load gets 1 - 1 = 0, the first list. After the
      // accept entry the next load makes the length 3, and min(2, 1) picks the second list.
      getProductPartners: async () => lists[Math.min(calls.push('list') - 1, 1)]!,
      acceptPartnerTerms: async (path: string) => {
        calls.push(`accept ${path}`);
        return new ServiceResult(true, 'ok');
      },
    };
    mounted = mountScreen(() => <ProductPartnersPage api={api} />);
    await settle();
    expect(screen.getByText('Nossos Parceiros')).toBeVisible();
    expect(screen.getByRole('header', { name: 'Educação' })).toBeVisible();
    expect(screen.getByRole('header', { name: 'Saúde' })).toBeVisible();
    expect(screen.getByText('Oferta de Farmácia')).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Cursos' }));
    await settle();
    expect(mounted.routes()).toEqual(['/home', 'screen', 'result-page']);
    fireEvent.press(screen.getByRole('button', { name: 'Aceitar o termo de uso' }));
    await settle();
    // This OK belongs to the success alert; pressing it finishes the detail page with true, which
    // triggers the second load.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(mounted.routes()).toEqual(['/home', 'screen']);
    expect(calls).toEqual(['list', 'accept terms/3', 'list']);
  });

  it('keeps the list shown when a later load fails, without an alert', async () => {
    // The first load succeeds and later ones throw, so there is a shown list that a failure could
    // lose.
    let loads = 0;
    const api = {
      getProductPartners: async () => {
        loads += 1;
        if (loads > 1) throw new ServiceException(500, 'Falhou');
        return [partner('Cinema', 'Lazer')];
      },
      acceptPartnerTerms: async () => new ServiceResult(false, null),
    };
    mounted = mountScreen(() => <ProductPartnersPage api={api} />);
    await settle();
    // Taken before the refresh, so the later check is on the element that was already shown.
    const list = screen.getByText('Cinema');
    // The widget passes refreshing as false throughout, so the refresh control can be found by
    // that prop. Its handler is called inside act because it starts asynchronous work that can
    // update state.
    const refresh = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => (refresh.props as { onRefresh: () => void }).onRefresh());
    await settle();
    // Proves that the refresh reached the fake; without it, an unchanged list would say nothing.
    expect(loads).toBe(2);
    expect(list).toBeVisible();
    expect(screen.queryByText('Erro')).toBeNull();
  });

  it('without partners shows the empty view, also when the load fails, without an alert', async () => {
    const api = {
      getProductPartners: async () => {
        throw new ServiceException(500, 'Falhou');
      },
      acceptPartnerTerms: async () => new ServiceResult(false, null),
    };
    mounted = mountScreen(() => <ProductPartnersPage api={api} />);
    await settle();
    expect(screen.getByText(EMPTY_LIST_MESSAGE)).toBeVisible();
    expect(screen.queryByText('Erro')).toBeNull();
    expect(mounted.routes()).toEqual(['/home', 'screen']);
  });
});

describe('ProductPartnerDetailPage', () => {
  // Returns the array that collects the values given to finish, empty while the page has not
  // ended. Leaving out acceptPartnerTerms passes undefined, so the page falls back to its real
  // default; tests that do so must not press the accept button.
  const open = (shown: ProductPartner, acceptPartnerTerms?: (path: string) => Promise<ServiceResult>) => {
    const finished: boolean[] = [];
    mounted = mountScreen(() => <ProductPartnerDetailPage partner={shown} finish={(v) => finished.push(v)} acceptPartnerTerms={acceptPartnerTerms} />);
    return finished;
  };

  it.each([
    ['terms not accepted yet', { needsAccept: true, status: 'Não inscrito', url: 'terms/3' }, 'Aceitar o termo de uso', false],
    ['terms accepted: the status, disabled', { needsAccept: true, status: 'Inscrito', url: 'terms/3' }, 'Inscrito', true],
    ['no terms: the site', { needsAccept: false, url: 'https://parceiro.example.test' }, 'Acessar o site', false],
  ])('%s', async (_name, fields, label, disabled) => {
    open(partner('Cursos', 'Educação', fields));
    await settle();
    // objectContaining compares disabled alone and ignores other accessibility state.
    expect(screen.getByRole('button', { name: label })).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
  });

  it('has no bottom button without an address', async () => {
    // With a url, these fields would give an enabled accept button.
    open(partner('Cursos', 'Educação', { needsAccept: true, status: 'Não inscrito' }));
    await settle();
    expect(screen.getByText('Oferta de Cursos')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Aceitar o termo de uso' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Acessar o site' })).toBeNull();
  });

  it('opens the site in the in-app browser, and refuses an address that is not of the web', async () => {
    open(partner('Cinema', 'Lazer', { url: 'https://cinema.example.test/oferta' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Acessar o site' }));
    await settle();
    expect(mounted?.platform.browser.opened).toEqual(['https://cinema.example.test/oferta']);
    // Closed by hand because afterEach closes just the screen mounted last, and a second one
    // follows in this test.
    await mounted?.close();

    open(partner('Cinema', 'Lazer', { url: 'javascript:alert(1)' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Acessar o site' }));
    await settle();
    expect(screen.getByText('URL não suportada')).toBeVisible();
    expect(mounted?.platform.browser.opened).toEqual([]);
  });

  it.each([
    ['a user name', 'https://parceiro.example.test@evil.example/oferta'],
    ['a user name and password', 'https://user:senha@cinema.example.test/'],
  ])('refuses a site address with %s: "URL não suportada", nothing opened', async (_what, url) => {
    open(partner('Cinema', 'Lazer', { url }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Acessar o site' }));
    await settle();
    expect(screen.getByText('URL não suportada')).toBeVisible();
    expect(mounted?.platform.browser.opened).toEqual([]);
  });

  it.each([
    ['a success ends the page with true after "OK"', async () => new ServiceResult(true, 'ok'), 'Sucesso', 'Termos de uso aceitos.', [true]],
    ['a refusal shows its message', async () => new ServiceResult(false, 'Prazo encerrado'), 'Erro', 'Prazo encerrado', []],
    [
      'a failure shows the exception',
      async () => {
        throw new ServiceException(500, 'Serviço indisponível');
      },
      'Erro',
      'Serviço indisponível',
      [],
    ],
    [
      'a refused terms address shows the Portuguese text, not the technical one',
      async () => {
        throw invalidAddress('Invalid partner address');
      },
      'Erro',
      'Endereço inválido.',
      [],
    ],
  ])('accepting the terms: %s', async (_name, answer, title, message, result) => {
    const paths: string[] = [];
    const finished = open(partner('Cursos', 'Educação', { needsAccept: true, status: 'Não inscrito', url: 'terms/3' }), (path) => {
      paths.push(path);
      return answer();
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Aceitar o termo de uso' }));
    await settle();
    expect(paths).toEqual(['terms/3']);
    expect(screen.getByRole('header', { name: title })).toBeVisible();
    expect(screen.getByText(message)).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(finished).toEqual(result);
  });
});
