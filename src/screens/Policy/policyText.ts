// The privacy policy as the operator publishes it. A body is a list of blocks: a paragraph, a
// line of its own (a sub-heading in plain weight) or a bullet list.
export type PolicyBlock =
  | { kind: 'paragraph'; text: string }
  | { kind: 'line'; text: string }
  | { kind: 'bullets'; items: string[] };

/**
 * One titled part of the policy. PolicyScreen draws the title in bold and the blocks beneath it,
 * so a section with an empty body would show as a title alone.
 */
export interface PolicySection {
  /**
   * Also the React key of the section on the page, so no two sections may share a title.
   */
  title: string;
  /**
   * Drawn from first to last. A line looks the same as a paragraph on screen; its kind only marks
   * its role in the text. Items of a bullet list are written without a bullet sign, since the
   * screen puts "• " before each, and they must differ within one list because their text is their
   * React key.
   */
  body: PolicyBlock[];
}

/**
 * Drawn once above the sections and not part of them. The application's name is written out again
 * in a section title below, so changing it here does not change it there.
 */
export const POLICY_HEADING = 'Privacy Policy of the Corvala QR Code Application';

/**
 * The array order is the page order, and some texts rely on it. The section on changes points to a
 * last-updated date "at the end of this page", so the contact section has to stay last with that
 * line at its end. "The address below" in the security features also needs the contact section
 * after it, and a paragraph ending in a colon needs its list or lines right behind it. The one
 * paragraph that begins with its own "• " is drawn as a paragraph, without the indent of a bullet
 * list.
 */
export const POLICY_SECTIONS: PolicySection[] = [
  {
    title: 'Our Commitment to Privacy',
    body: [
      {
        kind: 'paragraph',
        text: 'Corvala collects information only to identify a person quickly and to show his vital data to the care team that treats him. We collect what the application needs for that purpose and nothing more, and we tell you here what we collect and how we use it.',
      },
      {
        kind: 'paragraph',
        text: 'We are responsible for the information we hold. We keep it confidential, use it only for the purposes described in this policy, and require the same of everyone who handles it on our behalf.',
      },
      {
        kind: 'paragraph',
        text: 'By using the application you consent to the collection and use of information as described in this policy. Your use of the application is also governed by our Terms of Service.',
      },
    ],
  },
  {
    title: 'Changes to the Privacy Policy',
    body: [
      {
        kind: 'paragraph',
        text: 'We may change this policy from time to time. When we do, we will update the last-updated date at the end of this page; the changed policy applies from that date.',
      },
    ],
  },
  {
    title: 'What Information We Collect and How We Use It',
    body: [
      { kind: 'line', text: 'Personal information' },
      {
        kind: 'paragraph',
        text: 'Personal information is information that identifies a person, such as his name, date of birth, emergency phone number, service details and the picture of his face used to confirm his identity.',
      },
      { kind: 'line', text: 'Health information' },
      {
        kind: 'paragraph',
        text: "Health information is information about a person's physical or mental health and the care he receives, such as blood type, problems, allergies, medications and procedures.",
      },
      { kind: 'paragraph', text: 'Data in the application counts as health information when it:' },
      {
        kind: 'bullets',
        items: [
          'describes a condition, allergy, medication or procedure of a person;',
          'is read from a QR code that carries a health record;',
          'is shown on the health data tab of a recognition result.',
        ],
      },
    ],
  },
  {
    title: 'Key Points of the Corvala QR Code Application',
    body: [
      {
        kind: 'bullets',
        items: [
          'The QR code a person carries holds his record; the application reads it on the phone.',
          'Health data is shown only to users whose account grants the right to see it.',
          'A face check compares the photographed face with the face data in the code; the photo is not uploaded.',
        ],
      },
      {
        kind: 'paragraph',
        text: '• The application helps care teams keep track of patient information at the point of care; it does not replace the records kept by the treating facility.',
      },
    ],
  },
  {
    title: 'How We Safeguard Information',
    body: [
      {
        kind: 'paragraph',
        text: 'We protect information with administrative, technical and physical safeguards that fit its sensitivity. Access is limited to people who need it for their work.',
      },
      {
        kind: 'paragraph',
        text: 'Account credentials are kept in the secure credential storage of your phone, and every request to our servers is made on behalf of your own login.',
      },
      {
        kind: 'bullets',
        items: [
          'You may use the material shown in the application only for the care of the person it concerns.',
          'You agree to give accurate and complete registration data and to keep it current.',
          'You register and use your account at your own risk and keep your password and PIN to yourself.',
        ],
      },
    ],
  },
  {
    title: 'Information Security',
    body: [
      {
        kind: 'paragraph',
        text: 'No method of transmission or storage is completely secure. We review our safeguards regularly and will inform affected users as the law requires if their information is compromised.',
      },
    ],
  },
  {
    title: 'Application Security Features',
    body: [
      {
        kind: 'paragraph',
        text: 'The application can be locked with a PIN, renews your login regularly, and clears all of its data when you log out.',
      },
      { kind: 'line', text: 'Your Choices.' },
      {
        kind: 'paragraph',
        text: 'You may update or delete the information in your account, or ask us to stop using it, by contacting us at the address below. You may opt out at any time by logging out and removing the application.',
      },
    ],
  },
  {
    title: 'Contact Information',
    body: [
      {
        kind: 'paragraph',
        text: 'If you have any questions about this policy or our practices, please contact us:',
      },
      { kind: 'line', text: 'Phone: +1 (800) 555-0100' },
      { kind: 'line', text: 'E-mail: privacy@corvala.example.com' },
      { kind: 'line', text: 'Address: Corvala Privacy Office, 100 Main Street, Springfield, USA' },
      { kind: 'line', text: 'Last updated: January 1, 2026' },
    ],
  },
];
