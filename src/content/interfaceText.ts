/** One language's interface texts: key → text. */
export type InterfaceTexts = Readonly<Record<string, string>>;

/** A text lookup bound to one table; `t(key, italianDefault)`. */
export type TextLookup = (key: string, italianDefault: string) => string;

/** The table's text when it is a non-empty string, else the call site's Italian default. */
export function interfaceText(table: InterfaceTexts | undefined, key: string, italianDefault: string): string {
  const value = table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : italianDefault;
}

export function textLookup(table: InterfaceTexts | undefined): TextLookup {
  return (key, italianDefault) => interfaceText(table, key, italianDefault);
}
