// The browser preview is not built yet: say so instead of pretending.
console.error('The browser preview (app + dispatch simulator) is not available yet in this version.');
process.exit(1);
