import "./empty_page.css";
import { isMobilePlatform } from "../platform/device/platform_info";

/** The right pane while no conversation is open: blank on phones, the logo elsewhere. */
export function EmptyPage({ mobile = isMobilePlatform() }: { mobile?: boolean }) {
  if (mobile)
    return <div className="zelk-empty-page zelk-empty-page--blank" data-testid="empty-page" />;
  return (
    <div className="zelk-empty-page" data-testid="empty-page">
      <div className="zelk-empty-page__logo" role="img" aria-label="Zelk" />
    </div>
  );
}
