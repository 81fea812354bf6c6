import { isJsonObject, JsonDecodingError, typeName } from '../../platform/json_rules';
import { NewsItem } from './news_item';

/** The news feed in display order: latest first. */
export class NewsList {
  readonly newsList: NewsItem[];

  constructor(newsList: NewsItem[] = []) {
    this.newsList = newsList;
  }

  /** Reads every element in array order, then sorts; one bad entry fails the whole list. */
  static fromJson(json: readonly unknown[]): NewsList {
    const items = json.map((element, index) => {
      if (!isJsonObject(element)) {
        throw new JsonDecodingError(`NewsList: element ${index} must be an object, got ${typeName(element)}`);
      }
      return NewsItem.fromJson(element);
    });
    return new NewsList(sortLatestFirst(items));
  }

  toJson(): unknown[] {
    return this.newsList.map((item) => item.toJson());
  }
}

// Entries without a date have nothing to compare by and go last.
function sortLatestFirst(items: NewsItem[]): NewsItem[] {
  return [...items].sort((a, b) => {
    if (a.date === null || b.date === null) return (a.date === null ? 1 : 0) - (b.date === null ? 1 : 0);
    return b.date.getTime() - a.date.getTime();
  });
}
