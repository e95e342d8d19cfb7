// Imported first by the localisation page: the time before the runtime's modules are evaluated.
;(globalThis as { __loadStart?: number }).__loadStart = performance.now()
