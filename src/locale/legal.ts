// The two agreements the information pages render, block by block, and their Chinese texts.
import { privacyPolicyDocument, privacyPolicyZhHans } from './legal/privacyPolicy';
import { userAgreementDocument, userAgreementZhHans } from './legal/userAgreement';

export type { LegalBlock } from './legal/document';
export { privacyPolicyDocument, userAgreementDocument };

export const legalZhHans: Record<string, string> = { ...privacyPolicyZhHans, ...userAgreementZhHans };
