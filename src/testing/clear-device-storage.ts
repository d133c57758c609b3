// What one test keeps on the device must not show up in the next one.
beforeEach(() => localStorage.clear());
