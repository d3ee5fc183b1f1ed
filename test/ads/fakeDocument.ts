/**
 * Just enough of a DOM for the stand-in advertisement to be put up, read by id and clicked in Node.
 * Events do not bubble: the stand-in listens on the element it cares about.
 */
export class FakeElement {
  id = "";
  textContent = "";
  readonly style = { cssText: "" };
  readonly children: FakeElement[] = [];
  parent: FakeElement | null = null;
  private readonly attributes = new Map<string, string>();
  private readonly listeners = new Map<string, ((event: { stopPropagation(): void }) => void)[]>();

  constructor(
    readonly tagName: string,
    readonly ownerDocument: FakeDocument | null = null,
  ) {}

  /** Whether it hangs in its document's tree. */
  get isConnected(): boolean {
    let node: FakeElement | null = this;
    while (node.parent) node = node.parent;
    return node === this.ownerDocument?.documentElement;
  }

  focus(): void {
    if (this.ownerDocument && this.isConnected) this.ownerDocument.activeElement = this;
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  appendChild(child: FakeElement): FakeElement {
    child.remove();
    child.parent = this;
    this.children.push(child);
    return child;
  }

  remove(): void {
    if (!this.parent) return;
    this.parent.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = null;
  }

  addEventListener(type: string, handler: (event: { stopPropagation(): void }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), handler]);
  }

  click(): void {
    for (const handler of this.listeners.get("click") ?? []) handler({ stopPropagation() {} });
  }

  find(id: string): FakeElement | null {
    if (this.id === id) return this;
    for (const child of this.children) {
      const found = child.find(id);
      if (found) return found;
    }
    return null;
  }
}

export class FakeDocument {
  readonly documentElement: FakeElement = new FakeElement("html", this);
  readonly body = this.documentElement.appendChild(new FakeElement("body", this));
  /** The element that has the keyboard's focus, as the last `focus()` left it. */
  activeElement: FakeElement | null = null;

  createElement(tag: string): FakeElement {
    return new FakeElement(tag, this);
  }

  getElementById(id: string): FakeElement | null {
    return this.documentElement.find(id);
  }

  /** The fake stands in where the page scripts take a real document. */
  asDocument(): Document {
    return this as unknown as Document;
  }
}
