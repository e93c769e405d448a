import type { UserJson } from '@velmora/contract/auth';
import type { JsonObject } from '../json/codec';
import { optInt, optString, readString, wireKey } from '../json/reader';

/** The user record's field names, as the contract names them. */
const userKey = wireKey<UserJson>();

export interface UserFields {
  id: number | null;
  name: string;
  /** The shop's own name, empty until the shopkeeper sets it. */
  shopName: string;
  email: string | null;
  whatsapp: string | null;
  picture: string | null;
  creditPoints: number | null;
  userType: string | null;
}

/** The signed-in user; immutable, so a new balance makes a new record. */
export class User implements UserFields {
  readonly id: number | null;
  readonly name: string;
  readonly shopName: string;
  readonly email: string | null;
  readonly whatsapp: string | null;
  readonly picture: string | null;
  readonly creditPoints: number | null;
  readonly userType: string | null;

  constructor(fields: Partial<UserFields> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? '';
    this.shopName = fields.shopName ?? '';
    this.email = fields.email ?? null;
    this.whatsapp = fields.whatsapp ?? null;
    this.picture = fields.picture ?? null;
    this.creditPoints = fields.creditPoints ?? null;
    this.userType = fields.userType ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): User {
    return new User({
      id: optInt(json, userKey('id')),
      name: readString(json, userKey('name'), ''),
      shopName: readString(json, userKey('shop_name'), ''),
      email: optString(json, userKey('email')),
      whatsapp: optString(json, userKey('whatsapp')),
      picture: optString(json, userKey('picture')),
      creditPoints: optInt(json, userKey('credit_points')),
      userType: optString(json, userKey('user_type')),
    });
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      whatsapp: this.whatsapp,
      picture: this.picture,
      credit_points: this.creditPoints,
      user_type: this.userType,
      shop_name: this.shopName,
    };
  }

  /** Sets the given fields; a field left out or passed as null keeps its value, so nothing is cleared. */
  copyWith(changes: {
    id?: number | null;
    creditPoints?: number | null;
    userType?: string | null;
    name?: string | null;
    shopName?: string | null;
    whatsapp?: string | null;
  }): User {
    return new User({
      ...this,
      name: changes.name ?? this.name,
      shopName: changes.shopName ?? this.shopName,
      whatsapp: changes.whatsapp ?? this.whatsapp,
      id: changes.id ?? this.id,
      creditPoints: changes.creditPoints ?? this.creditPoints,
      userType: changes.userType ?? this.userType,
    });
  }
}
