/*
 * Decodes the user's profile from JSON into read-only objects: pending checks, an optional consent
 * and announcement, the company's services and extra buttons. userProfileSchema is the root and
 * embeds the smaller schemas; those defined here rename the server's keys and build their own
 * class, so UserProfile.fromJson gives a finished tree. An incomplete consent or announcement
 * turns into null instead of failing the profile. Services are then looked up by text key, with
 * serviceKey translating a ServiceFlag, and the toString methods share one multi-line layout that
 * indents nested records.
 */
import { z } from '@/models/schema_library';

import { SDButtonSpec, sdButtonSpecSchema } from './button';
import { decodeWith, jsonText, lazySchema } from './decode';
import { multiLine } from './text_form';

/** Optional services a company can switch on. */
export const ServiceFlag = {
  expense: 'expense',
  externalExpense: 'externalExpense',
  fleet: 'fleet',
  nfc: 'nfc',
} as const;

/**
 * Union of the values above, derived from the const so that a new flag extends the type by itself.
 */
export type ServiceFlag = (typeof ServiceFlag)[keyof typeof ServiceFlag];

/** Key of a flag in the profile's `services` map: the member name in lower snake case. */
export function serviceKey(flag: ServiceFlag): string {
  // Puts an underscore before each capital and lowers it: externalExpense gives external_expense,
  // while fleet has no capital and stays as it is. Capitals in a row are split one by one, so a
  // name ending in NFC would end in _n_f_c; choose new member names with the server's key in mind.
  return flag.replace(/[A-Z]/g, (capital) => `_${capital.toLowerCase()}`);
}

// ---------------------------------------------------------------------------------------------

export interface UserStatusFields {
  readonly shouldChangePassword?: boolean;
  readonly shouldVerifyPhone?: boolean;
  readonly hasPendingRegistration?: boolean;
  readonly showCardUnblockNotification?: boolean;
  readonly notificationTopics?: readonly string[];
}

/** Checks still pending after sign-in, and the push topics to subscribe to. */
export class UserStatus {
  readonly shouldChangePassword: boolean;
  readonly shouldVerifyPhone: boolean;
  readonly hasPendingRegistration: boolean;
  readonly showCardUnblockNotification: boolean;
  readonly notificationTopics: readonly string[];

  /**
   * With the default argument, new UserStatus() means that nothing is pending and there are no
   * topics to subscribe to.
   */
  constructor(fields: UserStatusFields = {}) {
    this.shouldChangePassword = fields.shouldChangePassword ?? false;
    this.shouldVerifyPhone = fields.shouldVerifyPhone ?? false;
    this.hasPendingRegistration = fields.hasPendingRegistration ?? false;
    this.showCardUnblockNotification = fields.showCardUnblockNotification ?? false;
    this.notificationTopics = fields.notificationTopics ?? [];
  }

  static fromJson(json: unknown): UserStatus {
    return decodeWith(userStatusSchema(), json, 'UserStatus');
  }

  /**
   * None of these fields can be null, so all five lines are written, false values and an empty
   * topic list included.
   */
  toString(): string {
    return multiLine('UserStatus', [
      ['shouldChangePassword', this.shouldChangePassword],
      ['shouldVerifyPhone', this.shouldVerifyPhone],
      ['hasPendingRegistration', this.hasPendingRegistration],
      ['showCardUnblockNotification', this.showCardUnblockNotification],
      ['notificationTopics', this.notificationTopics],
    ]);
  }
}

/**
 * Each key may be missing or null, and {} decodes to the same values as new UserStatus().
 * notification_topics is converted element by element, so its order and any duplicates are kept.
 */
export const userStatusSchema = lazySchema(() =>
  z
    .object({
      change_password: z.boolean().nullish(),
      phone_verification: z.boolean().nullish(),
      registration_pending: z.boolean().nullish(),
      card_unblock_notification: z.boolean().nullish(),
      // any JSON value; each element is kept as its text form
      notification_topics: z.array(z.unknown()).nullish(),
    })
    .transform(
      (d) =>
        new UserStatus({
          shouldChangePassword: d.change_password ?? false,
          shouldVerifyPhone: d.phone_verification ?? false,
          hasPendingRegistration: d.registration_pending ?? false,
          showCardUnblockNotification: d.card_unblock_notification ?? false,
          notificationTopics: d.notification_topics ? d.notification_topics.map(jsonText) : [],
        }),
    ),
);

// ---------------------------------------------------------------------------------------------

export interface UserConsentFields {
  readonly contentUrl: string;
  readonly contentMethod: string;
  readonly confirmationText: string;
  readonly confirmationUrl: string;
  readonly confirmationMethod: string;
}

/** A consent the user must accept. Exists only with all five texts present and not empty. */
export class UserConsent {
  readonly contentUrl: string;
  readonly contentMethod: string;
  /** Label of the accept button. */
  readonly confirmationText: string;
  readonly confirmationUrl: string;
  readonly confirmationMethod: string;

  /**
   * Copies the texts without checking them. The rule that all five are filled is applied by
   * userConsentSchema, so code that builds a consent directly has to keep it itself.
   */
  constructor(fields: UserConsentFields) {
    this.contentUrl = fields.contentUrl;
    this.contentMethod = fields.contentMethod;
    this.confirmationText = fields.confirmationText;
    this.confirmationUrl = fields.confirmationUrl;
    this.confirmationMethod = fields.confirmationMethod;
  }

  /** `null` when the object is incomplete. */
  static fromJson(json: unknown): UserConsent | null {
    return decodeWith(userConsentSchema(), json, 'UserConsent');
  }

  toString(): string {
    return multiLine('UserConsent', [
      ['contentUrl', this.contentUrl],
      ['contentMethod', this.contentMethod],
      ['confirmationText', this.confirmationText],
      ['confirmationUrl', this.confirmationUrl],
      ['confirmationMethod', this.confirmationMethod],
    ]);
  }
}

/**
 * The keys are nullish so that an absent text leads to null from the transform and not to a
 * validation error. The truth test treats an empty text like an absent one: four filled texts plus
 * an empty confirmation_method give null. A value of the wrong type, such as a number, still fails
 * validation.
 */
export const userConsentSchema = lazySchema(() =>
  z
    .object({
      content_url: z.string().nullish(),
      content_method: z.string().nullish(),
      confirmation_label: z.string().nullish(),
      confirmation_url: z.string().nullish(),
      confirmation_method: z.string().nullish(),
    })
    .transform((d) =>
      d.content_url && d.content_method && d.confirmation_label && d.confirmation_url && d.confirmation_method
        ? new UserConsent({
            contentUrl: d.content_url,
            contentMethod: d.content_method,
            confirmationText: d.confirmation_label,
            confirmationUrl: d.confirmation_url,
            confirmationMethod: d.confirmation_method,
          })
        : null,
    ),
);

// ---------------------------------------------------------------------------------------------

export interface UserAnnouncementFields {
  readonly contentUrl: string;
  readonly ctaUrl?: string | null;
  readonly ctaMethod?: string | null;
}

/** An announcement shown once on the home screen. Exists only with a non-empty `contentUrl`. */
export class UserAnnouncement {
  readonly contentUrl: string;
  /** Address of the call to action. */
  readonly ctaUrl: string | null;
  readonly ctaMethod: string | null;

  constructor(fields: UserAnnouncementFields) {
    this.contentUrl = fields.contentUrl;
    this.ctaUrl = fields.ctaUrl ?? null;
    this.ctaMethod = fields.ctaMethod ?? null;
  }

  /** `null` when `content_url` is missing or empty. */
  static fromJson(json: unknown): UserAnnouncement | null {
    return decodeWith(userAnnouncementSchema(), json, 'UserAnnouncement');
  }

  toString(): string {
    return multiLine('UserAnnouncement', [
      ['contentUrl', this.contentUrl],
      ['ctaUrl', this.ctaUrl],
      ['ctaMethod', this.ctaMethod],
    ]);
  }
}

/**
 * Only content_url decides whether there is an announcement. Once it is filled, the two
 * call-to-action values are optional independently of each other, so one can be null while the
 * other is set.
 */
export const userAnnouncementSchema = lazySchema(() =>
  z
    .object({
      content_url: z.string().nullish(),
      cta_url: z.string().nullish(),
      cta_method: z.string().nullish(),
    })
    .transform((d) =>
      d.content_url ? new UserAnnouncement({ contentUrl: d.content_url, ctaUrl: d.cta_url, ctaMethod: d.cta_method }) : null,
    ),
);

// ---------------------------------------------------------------------------------------------

export interface UserProfileFields {
  readonly name?: string | null;
  readonly cpf?: string | null;
  readonly email?: string | null;
  readonly phoneNumber?: string | null;
  readonly neighborhood?: string | null;
  readonly nfcProduct?: string | null;
  readonly status: UserStatus;
  readonly isStandalone?: boolean;
  readonly consent?: UserConsent | null;
  readonly announcement?: UserAnnouncement | null;
  readonly services?: ReadonlyMap<string, boolean>;
  readonly extraButtons?: readonly SDButtonSpec[];
}

/** Who the user is, what is pending after sign-in, the company's services and the home's extra buttons. */
export class UserProfile {
  readonly name: string | null;
  /** Taxpayer number. */
  readonly cpf: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly neighborhood: string | null;
  /** Product value handed to the proximity-payment component. */
  readonly nfcProduct: string | null;
  readonly status: UserStatus;
  readonly isStandalone: boolean;
  readonly consent: UserConsent | null;
  readonly announcement: UserAnnouncement | null;
  /**
   * Keyed by the server's names, not by ServiceFlag members, and may hold keys that no flag stands
   * for.
   */
  readonly services: ReadonlyMap<string, boolean>;
  /** In server order. */
  readonly extraButtons: readonly SDButtonSpec[];

  /**
   * Optional fields fall back to null, false or an empty collection, so readers need no undefined
   * checks. status has no fallback and must be given.
   */
  constructor(fields: UserProfileFields) {
    this.name = fields.name ?? null;
    this.cpf = fields.cpf ?? null;
    this.email = fields.email ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.neighborhood = fields.neighborhood ?? null;
    this.nfcProduct = fields.nfcProduct ?? null;
    this.status = fields.status;
    this.isStandalone = fields.isStandalone ?? false;
    this.consent = fields.consent ?? null;
    this.announcement = fields.announcement ?? null;
    this.services = fields.services ?? new Map();
    this.extraButtons = fields.extraButtons ?? [];
  }

  static fromJson(json: unknown): UserProfile {
    return decodeWith(userProfileSchema(), json, 'UserProfile');
  }

  /** The value stored under `key` in `services`; false when the key is not there. */
  isServiceEnabled(key: string): boolean {
    // Needs the key exactly as the server sends it. For a ServiceFlag go through
    // isServiceFlagEnabled, since a member name with capitals differs from its key:
    // externalExpense itself would not match external_expense.
    return this.services.get(key) ?? false;
  }

  isServiceFlagEnabled(flag: ServiceFlag): boolean {
    return this.isServiceEnabled(serviceKey(flag));
  }

  /**
   * status, consent and announcement are written by their own multiLine calls while the
   * indentation is raised, so in a profile printed alone its fields stand 2 spaces in and theirs
   * 4. Null fields are left out; an empty services map still reads {}.
   */
  toString(): string {
    return multiLine('UserProfile', [
      ['name', this.name],
      ['cpf', this.cpf],
      ['email', this.email],
      ['phoneNumber', this.phoneNumber],
      ['neighborhood', this.neighborhood],
      ['nfcProduct', this.nfcProduct],
      ['status', this.status],
      ['isStandalone', this.isStandalone],
      ['consent', this.consent],
      ['announcement', this.announcement],
      ['services', this.services],
      ['extraButtons', this.extraButtons],
    ]);
  }
}

/**
 * status must be an object, though an empty one will do; the other keys may be missing or null.
 * Some names change on the way: preload becomes consent, nfc_product_value becomes nfcProduct and
 * standalone_account becomes isStandalone. The consent and announcement schemas already yield an
 * instance or null, so the transform passes their results on as they are.
 */
export const userProfileSchema = lazySchema(() =>
  z
    .object({
      name: z.string().nullish(),
      cpf: z.string().nullish(),
      email: z.string().nullish(),
      phone_number: z.string().nullish(),
      neighborhood: z.string().nullish(),
      nfc_product_value: z.string().nullish(),
      status: userStatusSchema(),
      standalone_account: z.boolean().nullish(),
      preload: userConsentSchema().nullish(),
      announcement: userAnnouncementSchema().nullish(),
      services: z.record(z.string(), z.boolean().nullish()).nullish(),
      extra_buttons: z.array(sdButtonSpecSchema()).nullish(),
    })
    .transform((d) => {
      const services = new Map<string, boolean>();
      if (d.services) {
        for (const [key, enabled] of Object.entries(d.services)) {
          // A service sent as null gets no entry, so isServiceEnabled reports it as off, the same
          // as a key that was not sent. For example { fleet: true, nfc: null } leaves a map with
          // fleet alone.
          if (enabled !== null && enabled !== undefined) services.set(key, enabled);
        }
      }
      return new UserProfile({
        name: d.name,
        cpf: d.cpf,
        email: d.email,
        phoneNumber: d.phone_number,
        neighborhood: d.neighborhood,
        nfcProduct: d.nfc_product_value,
        status: d.status,
        isStandalone: d.standalone_account ?? false,
        consent: d.preload,
        announcement: d.announcement,
        services,
        extraButtons: d.extra_buttons ?? [],
      });
    }),
);
