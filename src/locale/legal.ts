// The two agreements the information pages render, block by block, and their Chinese texts.
import { privacyPolicyDocument, privacyPolicyZhHans } from './legal/privacyPolicy';

export type { LegalBlock } from './legal/document';
export { privacyPolicyDocument };

export const legalZhHans: Record<string, string> = { ...privacyPolicyZhHans };
