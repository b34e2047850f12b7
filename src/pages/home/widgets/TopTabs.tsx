import type { TabItemModel } from '../TabItemModel';
import { onTabListKeyDown } from '../../../widgets/tabListKeys';

export interface TopTabsProps {
  tabs: readonly TabItemModel[] | null;
  selected: TabItemModel | null;
  onTabChanged: (tab: TabItemModel) => void;
}

/** The row of top tabs; the highlight follows the selected tab. */
export function TopTabs({ tabs, selected, onTabChanged }: TopTabsProps) {
  if (!tabs || tabs.length === 0) return null;
  return (
    <div className="tp-top-tabs" role="tablist" onKeyDown={onTabListKeyDown}>
      {tabs.map((tab) => {
        const active = tab.equals(selected);
        return (
          <button
            key={tab.hashKey}
            type="button"
            role="tab"
            aria-selected={active}
            className={`tp-top-tab ${active ? 'tp-top-tab--active' : ''}`}
            onClick={() => onTabChanged(tab)}
          >
            {tab.displayName}
          </button>
        );
      })}
    </div>
  );
}
