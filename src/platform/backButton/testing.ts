// For tests: a back-button module that keeps its handlers in a list (the newest is asked first by
// whoever presses), so a test can press the hardware button by calling them.
export function mockBackButtonModule() {
  const handlers: (() => boolean)[] = []
  return {
    handlers,
    addBackPressHandler: (handler: () => boolean) => {
      handlers.push(handler)
      return () => handlers.splice(handlers.indexOf(handler), 1)
    },
  }
}
