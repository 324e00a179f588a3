// happy-dom answers '' from Node.prototype's nodeName getter, which the sanitiser reads for every
// node; it then drops allowed elements and keeps scripts. Tests that rely on the real sanitiser
// import this first, so the base getter dispatches to the node's own class.
// Node-environment test files (services) have no DOM at all.
const base = typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

if (base?.get && document.createElement('b').nodeName === 'B' && base.get.call(document.createElement('b')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
        if (own?.get) return own.get.call(this);
      }
      return base.get!.call(this);
    },
  });
}

export {};
