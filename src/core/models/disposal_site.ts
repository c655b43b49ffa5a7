import {
  firstPresent,
  mustBeBoolean,
  mustBeNumber,
  mustBeText,
  objectOrEmpty,
} from './json_coercion';
import type { RecordFields } from './record_equality';

export type DisposalSiteFields = RecordFields<DisposalSite>;

/**
 * A licensed disposal point. Unlike the other records its values must be of their own kind:
 * a value of another kind fails the parse (and with it the whole site list).
 */
export class DisposalSite {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly isActive: boolean;

  constructor(fields: DisposalSiteFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): DisposalSite {
    const json = objectOrEmpty(value);
    return new DisposalSite({
      id: mustBeText(firstPresent(json, 'id', 'site_id'), 'DisposalSite.id') ?? '',
      name: mustBeText(json.name, 'DisposalSite.name') ?? '',
      latitude: mustBeNumber(firstPresent(json, 'latitude', 'lat'), 'DisposalSite.latitude') ?? 0,
      longitude:
        mustBeNumber(firstPresent(json, 'longitude', 'lng'), 'DisposalSite.longitude') ?? 0,
      isActive:
        mustBeBoolean(firstPresent(json, 'isActive', 'is_active'), 'DisposalSite.isActive') ?? true,
    });
  }
}
