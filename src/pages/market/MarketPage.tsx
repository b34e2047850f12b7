import { EmptyTabState, TabPageScaffold } from '../../app/TabPageScaffold';

export function MarketPage() {
  return (
    <TabPageScaffold className="tp-market-page" titleKey="nav_market">
      <EmptyTabState />
    </TabPageScaffold>
  );
}
