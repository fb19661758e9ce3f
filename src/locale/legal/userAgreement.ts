/*
 * Builds the agreement once, when the module loads: the innermost call runs first, so the sections
 * go in as opening, rules, terms.
 */
import { LegalDocumentBuilder } from './document';
import { opening } from './userAgreementIntro';
import { rules } from './userAgreementRules';
import { terms } from './userAgreementTerms';

const doc = terms(rules(opening(new LegalDocumentBuilder())));

export const userAgreementDocument = doc.blocks;
export const userAgreementZhHans = doc.zhHans;
