/**
 * One block of an agreement page. Every `key`/`lead` is a catalogue key (the English wording);
 * the page looks each one up through `i18n`.
 * - `title`: the centred level-2 heading of the page;
 * - `heading`: a level-3 section heading; `subheading`: a level-4 heading inside a section;
 * - `paragraph`: plain text, or bold when it carries particular weight;
 * - `item`: a numbered item, its bold `lead` followed by its text in the same paragraph; the
 *   keys carry no blank between the two, so the view leaves a small gap after the lead
 *   (`nested` for a sub-item of the item before it);
 * - `signature`: a bold closing line (the operator's name, the date).
 */
export type LegalBlock =
  | { kind: 'title'; key: string }
  | { kind: 'heading'; key: string }
  | { kind: 'subheading'; key: string }
  | { kind: 'paragraph'; key: string; bold: boolean }
  | { kind: 'item'; lead: string; key: string; nested: boolean }
  | { kind: 'signature'; key: string };

/** Collects the blocks of one document together with the Chinese text of every key it uses. */
export class LegalDocumentBuilder {
  readonly blocks: LegalBlock[] = [];
  readonly zhHans: Record<string, string> = {};

  title(en: string, zh: string): this {
    return this.push({ kind: 'title', key: this.text(en, zh) });
  }

  heading(en: string, zh: string): this {
    return this.push({ kind: 'heading', key: this.text(en, zh) });
  }

  subheading(en: string, zh: string): this {
    return this.push({ kind: 'subheading', key: this.text(en, zh) });
  }

  paragraph(en: string, zh: string): this {
    return this.push({ kind: 'paragraph', key: this.text(en, zh), bold: false });
  }

  bold(en: string, zh: string): this {
    return this.push({ kind: 'paragraph', key: this.text(en, zh), bold: true });
  }

  item(lead: [string, string], en: string, zh: string): this {
    const leadKey = this.text(...lead);
    return this.push({ kind: 'item', lead: leadKey, key: this.text(en, zh), nested: false });
  }

  subItem(lead: [string, string], en: string, zh: string): this {
    const leadKey = this.text(...lead);
    return this.push({ kind: 'item', lead: leadKey, key: this.text(en, zh), nested: true });
  }

  signature(en: string, zh: string): this {
    return this.push({ kind: 'signature', key: this.text(en, zh) });
  }

  private push(block: LegalBlock): this {
    this.blocks.push(block);
    return this;
  }

  // A key met twice must mean the same text both times, or one of the two places would show the wrong one.
  private text(en: string, zh: string): string {
    const known = this.zhHans[en];
    if (known !== undefined && known !== zh) throw new Error(`catalogue key with two texts: ${en}`);
    this.zhHans[en] = zh;
    return en;
  }
}
