// The two agreements the information pages render, block by block, and their Chinese texts.
import { addTexts } from './i18n';
import { privacyPolicyDocument, privacyPolicyZhHans } from './legal/privacyPolicy';
import { userAgreementDocument, userAgreementZhHans } from './legal/userAgreement';

export type { LegalBlock } from './legal/document';
export { privacyPolicyDocument, userAgreementDocument };

export const legalZhHans: Record<string, string> = { ...privacyPolicyZhHans, ...userAgreementZhHans };

// Only the agreement pages import this module: their texts load with them.
addTexts('zh-Hans', legalZhHans);
