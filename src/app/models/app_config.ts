/*
 * Decodes the application's configuration document into its four sections and writes it back. The
 * root checks that the section keys exist, then passes each non-null object to the class for that
 * section, which applies its own rules. Null sections and null contacts are legal and survive in
 * both directions; a wrong type raises a JsonDecodingError.
 */
import { AppConfigContactsItem } from './app_config_contacts_item';
import { AppConfigNews } from './app_config_news';
import { AppConfigRadio } from './app_config_radio';
import { AppConfigSettings } from './app_config_settings';
import { isJsonObject, JsonDecodingError, readObject, requireKeys, typeName, type JsonObject } from '../../platform/json_rules';

export interface AppConfigFields {
  news?: AppConfigNews | null;
  radio?: AppConfigRadio | null;
  contacts?: (AppConfigContactsItem | null)[] | null;
  settings?: AppConfigSettings | null;
}

export class AppConfig {
  news: AppConfigNews | null;
  radio: AppConfigRadio | null;
  contacts: (AppConfigContactsItem | null)[] | null;
  settings: AppConfigSettings | null;

  constructor(fields: AppConfigFields = {}) {
    this.news = fields.news ?? null;
    this.radio = fields.radio ?? null;
    this.contacts = fields.contacts ?? null;
    this.settings = fields.settings ?? null;
  }

  static fromJson(json: JsonObject): AppConfig {
    // The keys must be present, but their values may be null: news: null is accepted, a document
    // without news is not.
    requireKeys('AppConfig', json, ['news', 'radio', 'contacts', 'settings']);
    const news = readObject('AppConfig', json, 'news');
    const radio = readObject('AppConfig', json, 'radio');
    const settings = readObject('AppConfig', json, 'settings');
    return new AppConfig({
      news: news && AppConfigNews.fromJson(news),
      radio: radio && AppConfigRadio.fromJson(radio),
      contacts: readContacts(json.contacts),
      settings: settings && AppConfigSettings.fromJson(settings),
    });
  }

  /**
   * Missing sections are written as null rather than left out, so the result passes the key check
   * in fromJson.
   */
  toJson(): JsonObject {
    return {
      news: this.news?.toJson() ?? null,
      radio: this.radio?.toJson() ?? null,
      contacts: this.contacts?.map((item) => item?.toJson() ?? null) ?? null,
      settings: this.settings?.toJson() ?? null,
    };
  }
}

/**
 * Null means no list and stays apart from an empty array. Errors carry the index, as in
 * contacts[0], to point at the bad entry.
 */
function readContacts(value: unknown): (AppConfigContactsItem | null)[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) {
    throw new JsonDecodingError(`AppConfig: "contacts" must be an array, got ${typeName(value)}`);
  }
  return value.map((element: unknown, index) => {
    // Kept rather than filtered out, so positions match the source list.
    if (element === null) return null;
    if (!isJsonObject(element)) {
      throw new JsonDecodingError(`AppConfig: contacts[${index}] must be an object, got ${typeName(element)}`);
    }
    return AppConfigContactsItem.fromJson(element);
  });
}
