/*
 * Renders the stats tab from one AnalyticsController, which holds the state while this component
 * only draws it. The controller starts its first load when it is constructed, and each change it
 * announces leads to a new render through useNotifier. A render shows one of three faces: the
 * skeleton while a load runs, the error with a retry button, or the sections. Chips, pull to
 * refresh and retry all go back through the controller, so the sections never fetch for
 * themselves.
 */
import { useEffect, useState } from 'preact/hooks';
import { useActiveTab, useAuth } from '../../app_context';
import { AppTheme, withOpacity } from '../../config/app_theme';
import { tabIndex } from '../../config/tab_order';
import { systemClock } from '../../platform/clock';
import { useFreshOnShow } from '../../widgets/fresh_on_show';
import { errorPath, Icon } from '../../widgets/icons/index';
import { OfflineNote } from '../../widgets/offline_note';
import { showDialog } from '../../widgets/overlay';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { Shimmer, SkeletonBox } from '../../widgets/skeleton';
import { useNotifier } from '../../widgets/use_notifier';
import { AnalyticsController } from './controller';
import type { DayRange } from './logic/period';
import { DateRangePicker } from './views/date_range_picker';
import { GallaSection } from './views/galla_section';
import { ProfitSection } from './views/profit_section';
import {
  PeriodSelector,
  RecentActivity,
  SalesChart,
  SoldItems,
  StatCards,
  TopCustomers,
} from './views/sections';
import './analytics_screen.css';

/** The stats tab: created once by the home shell and kept while it lives. */
export function AnalyticsScreen() {
  const auth = useAuth();
  // The initializer form matters: constructing the controller sends a request, so building it in
  // the render body would start a load on every render.
  const [controller] = useState(
    () =>
      new AnalyticsController({
        // Read at each call, not once, so a load uses the client that auth holds at that moment.
        // One load asks for it once and uses it for both the summary and the fallback request.
        api: () => auth.apiService,
        clock: systemClock,
        // A dismissed dialog must come out as null: pickCustomDateRange then returns before it
        // touches the period or the range, and no load starts.
        pickRange: async (request) =>
          (await showDialog<DayRange>((close) => <DateRangePicker request={request} close={close} />, {
            label: 'Select date range',
          })) ?? null,
      }),
  );
  // After disposal, a load or a picker still waiting finds isDisposed set and drops its answer.
  useEffect(() => () => controller.dispose(), [controller]);
  useNotifier(controller);
  // The promise can be dropped because a failed request ends up in controller.error.
  useFreshOnShow(useActiveTab(), tabIndex('stats'), () => void controller.loadAnalytics(), true);

  // Tested before the error. A reload sets isLoading first, so the skeleton replaces the old
  // figures, and the pull area with them, until the answer arrives.
  if (controller.isLoading) return <AnalyticsSkeleton />;
  if (controller.error !== null)
    return (
      <div class="an-screen">
        <div class="an-message" role="alert">
          <Icon d={errorPath} size={56} color={withOpacity(AppTheme.colors.error, 0.5)} />
          <div class="an-message-text">{controller.error}</div>
          <button type="button" class="an-retry" onClick={() => controller.loadAnalytics()}>
            Retry
          </button>
        </div>
      </div>
    );
  // With no sales in the period the customer and activity lists are left out, while the cards,
  // sold items and chart are still drawn.
  const hasSales = controller.totalTransactions > 0;
  return (
    <div class="an-screen">
      <PullToRefresh onRefresh={() => controller.loadAnalytics()}>
        <div class="an-scroll">
          <OfflineNote area="stats" />
          <PeriodSelector controller={controller} />
          <StatCards controller={controller} />
          <ProfitSection controller={controller} />
          <GallaSection controller={controller} />
          <SoldItems controller={controller} />
          <SalesChart buckets={controller.salesByDay} />
          {hasSales && <TopCustomers customers={controller.topCustomers} />}
          {hasSales && <RecentActivity sales={controller.recentActivity} />}
        </div>
      </PullToRefresh>
    </div>
  );
}

function AnalyticsSkeleton() {
  return (
    <div class="an-screen">
      <Shimmer label="Loading analytics">
        <div class="an-skeleton">
          <SkeletonBox height={44} radius={12} />
          {[0, 1].map((row) => (
            <div key={row} class="an-grid">
              {[0, 1].map((card) => (
                <div key={card} class="an-skeleton-card">
                  <SkeletonBox width={36} height={36} radius={10} />
                  <SkeletonBox width="70%" height={20} />
                  <SkeletonBox width="45%" height={12} />
                </div>
              ))}
            </div>
          ))}
          <SkeletonBox width="40%" height={18} />
          {[0, 1, 2, 3, 4].map((i) => (
            <div key={i} class="an-skeleton-row">
              <SkeletonBox width={36} height={36} radius={10} />
              <div class="an-skeleton-texts">
                <SkeletonBox width="60%" height={14} />
                <SkeletonBox width="35%" height={12} />
              </div>
            </div>
          ))}
        </div>
      </Shimmer>
    </div>
  );
}
