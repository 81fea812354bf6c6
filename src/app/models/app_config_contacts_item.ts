/*
 * Holds one contact's title and description, either of which may be null, and converts them from
 * and to JSON.
 */
import { readString, requireKeys, type JsonObject } from '../../platform/json_rules';

export class AppConfigContactsItem {
  title: string | null;
  description: string | null;

  constructor(fields: { title?: string | null; description?: string | null } = {}) {
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
  }

  static fromJson(json: JsonObject): AppConfigContactsItem {
    // A null value passes, as in title: null, but leaving the key out is an error.
    requireKeys('AppConfigContactsItem', json, ['title', 'description']);
    return new AppConfigContactsItem({
      title: readString('AppConfigContactsItem', json, 'title'),
      description: readString('AppConfigContactsItem', json, 'description'),
    });
  }

  toJson(): JsonObject {
    return { title: this.title, description: this.description };
  }
}
