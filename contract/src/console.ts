import { type Static, Type } from 'typebox';

// The operator's console. Its answers are read by its own page only; the shop's app never calls it.

const Nullable = <T extends ReturnType<typeof Type.String> | ReturnType<typeof Type.Number>>(t: T) =>
  Type.Union([t, Type.Null()]);

export const consoleSignInBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
  /** The six digits of the operator's authenticator. */
  code: Type.String({ minLength: 1, maxLength: 12 }),
});

/** Who is signed in, and the token every write must carry in `X-CSRF-Token`. */
export const consoleSession = Type.Object({ username: Type.String(), csrf: Type.String() });
export type ConsoleSession = Static<typeof consoleSession>;

export const warning = Type.Union([
  Type.Literal('no_proof'),
  Type.Literal('amount_mismatch'),
  Type.Literal('tid_seen'),
  Type.Literal('many_requests'),
]);
export type Warning = Static<typeof warning>;

export const pendingRequest = Type.Object({
  id: Type.Number(),
  shop: Type.String(),
  shopName: Type.String(),
  label: Type.String(),
  credits: Type.Number(),
  /** The package's price and what the shop says it paid, in rupees. */
  amount: Type.Number(),
  amountPaid: Nullable(Type.Number()),
  paidFrom: Nullable(Type.String()),
  senderNumber: Nullable(Type.String()),
  tid: Nullable(Type.String()),
  createdAtMs: Type.Number(),
  warnings: Type.Array(warning),
  /** Other requests with the same transaction id. */
  sameTid: Type.Array(Type.Object({ id: Type.Number(), shop: Type.String(), status: Type.String() })),
  /** The shop's requests of the last day. */
  recentRequests: Type.Number(),
});
export type PendingRequest = Static<typeof pendingRequest>;
export const pendingRequestsAnswer = Type.Object({ requests: Type.Array(pendingRequest) });

export const rejectBody = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 300 }) });

export const decisionAnswer = Type.Object({
  id: Type.Number(),
  status: Type.String(),
  balance: Nullable(Type.Number()),
});

export const ledgerRow = Type.Object({
  atMs: Type.Number(),
  delta: Type.Number(),
  balanceAfter: Type.Number(),
  reason: Type.String(),
  ref: Nullable(Type.String()),
});
export const shopAnswer = Type.Object({
  id: Type.Number(),
  whatsapp: Type.String(),
  name: Type.String(),
  shopName: Type.String(),
  balance: Type.Number(),
  ledger: Type.Array(ledgerRow),
});
export type ShopAnswer = Static<typeof shopAnswer>;

export const grantBody = Type.Object({
  whatsapp: Type.String({ minLength: 1, maxLength: 30 }),
  /** Credits to add; negative for a correction that takes credits away. */
  delta: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }),
  reason: Type.String({ minLength: 1, maxLength: 300 }),
});
export const grantAnswer = Type.Object({
  /** Done now, or waiting for a second operator. */
  status: Type.Union([Type.Literal('done'), Type.Literal('awaiting_approval')]),
  balance: Nullable(Type.Number()),
  grantId: Nullable(Type.Number()),
});
export const pendingGrant = Type.Object({
  id: Type.Number(),
  shop: Type.String(),
  delta: Type.Number(),
  reason: Type.String(),
  askedBy: Type.String(),
  askedAtMs: Type.Number(),
});
export const pendingGrantsAnswer = Type.Object({
  grants: Type.Array(pendingGrant),
  /** Grants beyond this many credits (either way) wait for a second operator. */
  secondApprovalAbove: Type.Number(),
});

export const rewardVideo = Type.Object({
  id: Type.Number(),
  url: Type.String(),
  title: Nullable(Type.String()),
  points: Type.Number(),
  seconds: Type.Number(),
  active: Type.Boolean(),
});
export const rewardVideosAnswer = Type.Object({ videos: Type.Array(rewardVideo) });
export const addVideoBody = Type.Object({
  url: Type.String({ minLength: 1, maxLength: 2000 }),
  title: Type.Optional(Type.String({ maxLength: 200 })),
  points: Type.Integer({ minimum: 1, maximum: 10_000 }),
  seconds: Type.Integer({ minimum: 1, maximum: 3600 }),
});
export const changeVideoBody = Type.Object({
  active: Type.Optional(Type.Boolean()),
  points: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 })),
});

export const consoleSettings = Type.Object({
  ai_enabled: Type.Boolean(),
  app_enabled: Type.Boolean(),
  reward_ads_enabled: Type.Boolean(),
  payment_info: Nullable(Type.String()),
});
export type ConsoleSettings = Static<typeof consoleSettings>;
export const settingBody = Type.Union([
  Type.Object({
    key: Type.Union([
      Type.Literal('ai_enabled'),
      Type.Literal('app_enabled'),
      Type.Literal('reward_ads_enabled'),
    ]),
    value: Type.Boolean(),
  }),
  Type.Object({ key: Type.Literal('payment_info'), value: Nullable(Type.String({ maxLength: 2000 })) }),
]);
export type SettingBody = Static<typeof settingBody>;

export const auditEntry = Type.Object({
  id: Type.Number(),
  atMs: Type.Number(),
  actor: Type.String(),
  action: Type.String(),
  target: Nullable(Type.String()),
  before: Nullable(Type.String()),
  after: Nullable(Type.String()),
  reason: Nullable(Type.String()),
  address: Nullable(Type.String()),
});
export type AuditEntry = Static<typeof auditEntry>;
export const auditAnswer = Type.Object({ entries: Type.Array(auditEntry) });

/** A write that has nothing to answer but that it was done. */
export const doneAnswer = Type.Object({ ok: Type.Boolean() });
/** A row added or changed, by its id. */
export const rowAnswer = Type.Object({ id: Type.Number() });
/** A grant decided by the second operator: the shop's balance after it, null when refused. */
export const grantDecisionAnswer = Type.Object({ balance: Nullable(Type.Number()) });
