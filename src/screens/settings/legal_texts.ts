// The fixed texts of the two legal pages: a title and its sections, each a heading and a body.

export interface LegalSection {
  /**
   * Also the React key and the accessible name of the drawn section, so two sections of one page
   * must not share a title. The leading number is part of the text and nothing computes it: a
   * section inserted after "3." means retyping "4." and each later number by hand.
   */
  title: string;
  /**
   * Plain text drawn in a single paragraph. React escapes it, so markup typed here would appear as
   * characters, and a line break would normally collapse into a space; text that needs a second
   * paragraph needs a second section or a change to the layout.
   */
  body: string;
}

export interface LegalPage {
  /**
   * Shown as the heading of the page scaffold, apart from the sections.
   */
  title: string;
  /**
   * Drawn in this order. `LAST_UPDATED` is added by the page component and doesn't belong in the
   * array, or it would appear twice. `readonly` blocks adding or replacing entries through this
   * type, but not changing the fields of an entry.
   */
  sections: readonly LegalSection[];
}

/**
 * Declared above both pages because their texts are built as the module loads; moved below them,
 * it would be read before it is set and loading would throw. Pieces that insert it must use
 * backticks, since in ordinary quotes the placeholder would be shown literally.
 */
const SUPPORT_EMAIL = 'support@quorvex.in';

/** Both pages open with it. */
export const LAST_UPDATED: LegalSection = { title: 'Last Updated', body: 'June 2026' };

/**
 * Long bodies are joined from pieces, so a piece that breaks between words must end with a space:
 * without it, "shipping " and "address" would run together as "shippingaddress". Menu paths such
 * as "Settings > Privacy" are only words here, not links, so renaming a menu entry means editing
 * them by hand.
 */
export const PRIVACY_POLICY: LegalPage = {
  title: 'Privacy Policy',
  sections: [
    {
      title: '1. Information We Collect',
      body:
        'We collect the information you give us, such as your name, e-mail address, phone number, shipping ' +
        'address and payment information. We also collect usage data: your browsing history in the app, your ' +
        'interactions with videos, posts and products, and information about your device.',
    },
    {
      title: '2. How We Use Your Information',
      body:
        'We use your information to provide and improve our services, process your transactions, send you ' +
        'notifications, personalise your experience and keep the platform safe for everyone.',
    },
    {
      title: '3. Information Sharing',
      body:
        'We share information with delivery partners to fulfil your orders, with payment processors to handle ' +
        'your transactions, and with sellers when you buy from them. We do not sell your personal information.',
    },
    {
      title: '4. Data Security',
      body:
        'Your data is encrypted at rest and in transit, protected by secure authentication and checked in ' +
        'regular security audits. Still, no way of sending or storing data is completely secure.',
    },
    {
      title: '5. Your Rights',
      body:
        'You have the right to access, correct or delete your personal information. You can manage your privacy ' +
        `settings under Settings > Privacy. To ask for an export of your data, write to ${SUPPORT_EMAIL}.`,
    },
    {
      title: '6. Cookies and Tracking',
      body:
        'We use cookies and similar technologies to improve your experience, analyse how the app is used and show ' +
        'you relevant content. You can control them in your device settings.',
    },
    {
      title: "7. Children's Privacy",
      body:
        'Our services are not meant for users under 18, and we do not knowingly collect information from ' +
        'children under 18.',
    },
    {
      title: '8. Changes to This Policy',
      body:
        'We may change this policy from time to time. We will tell you about significant changes in the app or ' +
        'by e-mail.',
    },
    {
      title: '9. Contact Us',
      body:
        `If you have questions about your privacy, write to ${SUPPORT_EMAIL} or reach us in the app under ` +
        'Settings > Help & Support.',
    },
  ],
};

/**
 * Periods and limits, such as the 7 days for returns or the 5 to 7 business days for refunds, are
 * typed into the sentences and tied to no constant, so a change of rule has to be made in the text
 * too. `LAST_UPDATED` is shared with the privacy policy: changing it for an edit here changes what
 * that page shows as well.
 */
export const TERMS_OF_SERVICE: LegalPage = {
  title: 'Terms of Service',
  sections: [
    {
      title: '1. Acceptance of Terms',
      body:
        'By using Quorvex (the App) you agree to these terms. If you do not agree with them, you must not use ' +
        'the App.',
    },
    {
      title: '2. Description of Service',
      body:
        'Quorvex is a platform for discovering and buying products through short-form videos, with the option ' +
        'of trying products on at your doorstep before you keep them.',
    },
    {
      title: '3. User Accounts',
      body:
        'You must be at least 18 years old to hold an account. You are responsible for keeping your account and ' +
        'password secure, and for giving accurate and complete information.',
    },
    {
      title: '4. Try Before You Buy',
      body:
        'With doorstep try-on you can try a product before confirming the purchase. The payment is held by ' +
        'pre-authorisation: it is released when you decline the product at the door and captured when you keep it.',
    },
    {
      title: '5. Payments',
      body:
        'Payments are handled by secure payment providers (Razorpay, UPI). We do not store your payment ' +
        'information. Prices are in Indian Rupees (INR) unless stated otherwise.',
    },
    {
      title: '6. Returns & Refunds',
      body:
        'Products you return at the doorstep are not charged. Standard orders may be returned within 7 days of ' +
        'delivery. Refunds take 5 to 7 business days to reach you.',
    },
    {
      title: '7. Seller Responsibilities',
      body:
        'Sellers are responsible for the quality of their products, accurate descriptions, timely fulfilment ' +
        'and compliance with the law. We may remove sellers who break our policies.',
    },
    {
      title: '8. Creator Program',
      body:
        'Creators earn a commission on sales made through their product tags. We set the commission rates. ' +
        'Payouts are made monthly once earnings reach the minimum payout threshold.',
    },
    {
      title: '9. Content Guidelines',
      body:
        'You may not post content that is illegal, harmful, threatening, abusive, harassing, defamatory or ' +
        'otherwise objectionable. We may remove such content.',
    },
    {
      title: '10. Intellectual Property',
      body:
        'You keep ownership of the content you post. You grant Quorvex a non-exclusive licence to display, ' +
        'distribute and promote it on the platform.',
    },
    {
      title: '11. Limitation of Liability',
      body:
        'Quorvex is not liable for indirect, incidental or consequential damages. Our liability is limited to ' +
        'the amount you paid for the transaction concerned.',
    },
    {
      title: '12. Dispute Resolution',
      body:
        'Disputes are settled by binding arbitration under the rules of the Arbitration and Conciliation Act, ' +
        '1996, seated in Bangalore, India.',
    },
    {
      title: '13. Changes to Terms',
      body: 'We may change these terms from time to time. By continuing to use the App you accept the changed terms.',
    },
    {
      title: '14. Contact',
      body: `If you have questions about these terms, write to ${SUPPORT_EMAIL}.`,
    },
  ],
};
