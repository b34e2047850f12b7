/** The recommended category, the first top tab. */
export const RECOMMENDED_TAB_ID = '1540';

/** One top tab of the home page: a category or a hot tag. */
export class TabItemModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isTag: boolean,
    readonly showTag?: string | null,
  ) {}

  get displayName(): string {
    return this.showTag ? this.showTag : this.name;
  }

  equals(other: TabItemModel | null | undefined): boolean {
    return !!other && other.id === this.id && other.isTag === this.isTag;
  }

  get hashKey(): string {
    return `${this.isTag ? 'tag' : 'cat'}:${this.id}`;
  }
}

/** A hot search tag as the home data carries it. */
export interface SearchTagLike {
  readonly id: number;
  readonly tag: string;
  readonly showTag?: string | null;
}

/** The top tabs: the recommended category, then the hot tags in server order. */
export function buildTabs(searchTags: readonly SearchTagLike[], recommendedName: string): TabItemModel[] {
  return [
    new TabItemModel(RECOMMENDED_TAB_ID, recommendedName, false),
    ...searchTags.map((tag) => new TabItemModel(String(tag.id), tag.tag, true, tag.showTag)),
  ];
}
