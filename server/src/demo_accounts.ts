/** Sign-in addresses of the demo data; all share the demo password from the DEMO_PASSWORD setting. */
export const demoAccounts = {
  /** Company employee (Sales, Riyadh head office) who raises tickets. */
  employee: 'sara@palm-trading.example.com',
  /** Company employee in IT who also handles internal tickets for the department. */
  internalSupport: 'omar@palm-trading.example.com',
  /** Member of the operator's support team (Technical Support, Accounts & Access). */
  support: 'lina@support.example.com',
  /** A second employee of the same company (HR, Riyadh). */
  otherEmployee: 'khalid@palm-trading.example.com',
  /** An employee of the Jeddah branch. */
  branchEmployee: 'yousef@palm-trading.example.com',
  /** A support-team member who works in Technical Support beside the first (Technical Support, Training). */
  supportColleague: 'ahmed@support.example.com',
  /** A second support-team member (Billing). */
  otherSupport: 'noura@support.example.com',
  /** An employee of the second company. */
  secondCompanyEmployee: 'hassan@desert-logistics.example.com',
} as const;

export type DemoAccount = keyof typeof demoAccounts;
