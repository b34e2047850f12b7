import { Fragment, memo } from 'react';
import { IonSpinner } from '@ionic/react';
import { chevronDown, chevronUp, hourglassOutline, refresh, sparkles } from 'ionicons/icons';
import { Icon } from '../../../widgets/Icon';
import { useTr } from '../../../core/translations/useTr';
import type { PostSummaryData } from '../../../data/models/postSummaryModels';
import { summaryLines, type SummaryLine } from '../articleContent';
import { MaskIcon } from './MaskIcon';

export interface AiSummaryCardProps {
  summary: PostSummaryData | null;
  loading: boolean;
  timedOut: boolean;
  expanded: boolean;
  onAsk: () => void;
  onToggle: () => void;
}

function SummaryText({ text }: { text: string }) {
  const lines = summaryLines(text);
  return lines.map((line: SummaryLine, index) => (
    <Fragment key={index}>
      {line.kind === 'text' ? (
        <span className="tp-summary-run">
          {line.runs.map((run, i) =>
            run.bold ? <strong key={i}>{run.text}</strong> : <Fragment key={i}>{run.text}</Fragment>,
          )}
        </span>
      ) : (
        <span className={`tp-summary-heading tp-summary-${line.kind}`}>{line.text}</span>
      )}
      {index < lines.length - 1 && <br />}
    </Fragment>
  ));
}

/** The AI summary: offered, loading, timed out with a retry, or shown with an expand toggle. */
export const AiSummaryCard = memo(function AiSummaryCard({
  summary,
  loading,
  timedOut,
  expanded,
  onAsk,
  onToggle,
}: AiSummaryCardProps) {
  const tr = useTr();
  if (loading) {
    return (
      <section className="tp-summary-card tp-summary-card--loading" aria-busy="true">
        <div className="tp-summary-head">
          <MaskIcon icon={sparkles} className="tp-summary-icon" />
          <span className="tp-summary-label">{tr('ai_summary')}</span>
          <IonSpinner name="crescent" className="tp-summary-spinner" />
        </div>
        <div className="tp-summary-bars">
          <span style={{ width: '90%' }} />
          <span style={{ width: '75%' }} />
          <span style={{ width: '55%' }} />
        </div>
        <div className="tp-summary-loading-text">{tr('ai_loading')}</div>
      </section>
    );
  }
  if (timedOut) {
    return (
      <section className="tp-summary-card tp-summary-card--timeout">
        <div className="tp-summary-head">
          <Icon icon={hourglassOutline} className="tp-summary-icon" />
          <span className="tp-summary-label">{tr('ai_summary')}</span>
        </div>
        <p className="tp-summary-hint">{tr('ai_timeout_hint')}</p>
        <button type="button" className="tp-summary-pill tp-summary-pill--orange" onClick={onAsk}>
          <Icon icon={refresh} />
          {tr('retry')}
        </button>
      </section>
    );
  }
  if (!summary) {
    return (
      <section className="tp-summary-card tp-summary-card--offer">
        <MaskIcon icon={sparkles} className="tp-summary-icon" />
        <div className="tp-summary-offer-text">
          <div className="tp-summary-label">{tr('ai_summary')}</div>
          <div className="tp-summary-offer-hint">{tr('ai_click_to_view')}</div>
        </div>
        <button type="button" className="tp-summary-pill" onClick={onAsk}>
          {tr('ai_view_btn')}
        </button>
      </section>
    );
  }
  if (!summary.content) return null;
  return (
    <section className="tp-summary-card tp-summary-card--shown">
      <div className="tp-summary-head">
        <MaskIcon icon={sparkles} className="tp-summary-icon" />
        <span className="tp-summary-label">{tr('ai_summary')}</span>
      </div>
      <div className="tp-summary-divider" />
      <div className={`tp-summary-text ${expanded ? '' : 'tp-summary-text--collapsed'}`}>
        <SummaryText text={summary.content} />
      </div>
      <button type="button" className="tp-summary-toggle" onClick={onToggle}>
        {tr(expanded ? 'collapse' : 'expand')}
        <Icon icon={expanded ? chevronUp : chevronDown} />
      </button>
    </section>
  );
});
