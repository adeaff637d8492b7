// jsdom ships no types of its own; the tests use it only to parse XML, so only that much is declared.
declare module 'jsdom' {
  interface XmlNode {
    readonly textContent: string | null;
    readonly nodeName: string;
    readonly nextElementSibling: XmlNode | null;
  }
  interface XmlDocument {
    querySelectorAll(selectors: string): Iterable<XmlNode>;
    readonly documentElement: XmlNode;
  }
  export class JSDOM {
    constructor(markup: string, options?: { contentType?: string });
    readonly window: { document: XmlDocument };
  }
}
