// How long the texts the user types may be. The reference server's schemas take their limits from
// here, and the app's inputs carry them (maxlength), so a limit is met before anything is sent.
export const FIELD_LIMITS = {
  /** A device, card or cable model's name, and the texts that search for one. */
  modelName: 100,
  slotName: 50,
  /** One port's whole name, prefix, number and suffix. */
  portName: 50,
  rackName: 100,
  /** A height or U position typed as text. */
  numberText: 10,
  /** A property of an outside node: its name, address, note or any other value. */
  propertyValue: 500,
} as const;
