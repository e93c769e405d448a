/*
 * Holds the user record and its two JSON directions. `fromJson` and `copyWith` both build through
 * the constructor, which fills the gaps and freezes the result, so a change is made by taking a
 * new record and replacing the old one.
 */
import type { JsonObject } from '../json/codec';
import { optInt, optString, readString } from '../json/reader';

export interface UserFields {
  id: number | null;
  name: string;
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
  readonly email: string | null;
  readonly whatsapp: string | null;
  readonly picture: string | null;
  readonly creditPoints: number | null;
  readonly userType: string | null;

  /**
   * `??` replaces only null and undefined, so a balance of 0 stays 0 and does not become null.
   */
  constructor(fields: Partial<UserFields> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? '';
    this.email = fields.email ?? null;
    this.whatsapp = fields.whatsapp ?? null;
    this.picture = fields.picture ?? null;
    this.creditPoints = fields.creditPoints ?? null;
    this.userType = fields.userType ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): User {
    return new User({
      id: optInt(json, 'id'),
      name: readString(json, 'name', ''),
      email: optString(json, 'email'),
      whatsapp: optString(json, 'whatsapp'),
      picture: optString(json, 'picture'),
      creditPoints: optInt(json, 'credit_points'),
      userType: optString(json, 'user_type'),
    });
  }

  /**
   * `JSON.stringify` looks for `toJSON`, not this name, so it must be called by hand to get the
   * snake case keys.
   */
  toJson() {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      whatsapp: this.whatsapp,
      picture: this.picture,
      credit_points: this.creditPoints,
      user_type: this.userType,
    };
  }

  /** Sets the given fields; a field left out or passed as null keeps its value, so nothing is cleared. */
  copyWith(changes: { id?: number | null; creditPoints?: number | null; userType?: string | null }): User {
    // The spread carries name, email, whatsapp and picture over; the three keys after it must stay
    // after it, or the old values would win.
    return new User({
      ...this,
      id: changes.id ?? this.id,
      creditPoints: changes.creditPoints ?? this.creditPoints,
      userType: changes.userType ?? this.userType,
    });
  }
}
