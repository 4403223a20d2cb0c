/*
 * Draws the privacy policy and the terms of service through one shared page component. Each screen
 * only picks its text object; the page puts the common "Last Updated" section first, then a gap,
 * then the page's own sections in array order.
 */
import { useNavigator } from '../../toolkit/navigator';
import { PageScaffold } from '../../widgets/page_scaffold';
import { LAST_UPDATED, PRIVACY_POLICY, TERMS_OF_SERVICE, type LegalPage, type LegalSection } from './legal_texts';

/** The one section layout of both pages: a heading and its body. */
export function _buildSection({ title, body }: LegalSection) {
  // The title serves as the React key, so titles must differ within a page.
  return (
    <section key={title} className="legal-section" aria-label={title}>
      <h2>{title}</h2>
      <p>{body}</p>
    </section>
  );
}

const _LegalPage = function LegalPage({ page }: { page: LegalPage }) {
  const navigator = useNavigator();
  return (
    <PageScaffold title={page.title} onBack={() => void navigator.maybePop()} className="legal-page">
      <div className="legal-page__body">
        {_buildSection(LAST_UPDATED)}
        <div className="legal-page__gap" />
        {page.sections.map(_buildSection)}
      </div>
    </PageScaffold>
  );
};

export function PrivacyPolicyScreen() {
  return <_LegalPage page={PRIVACY_POLICY} />;
}

export function TermsOfServiceScreen() {
  return <_LegalPage page={TERMS_OF_SERVICE} />;
}
