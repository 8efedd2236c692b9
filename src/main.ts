// Start-up of the application; the only module with top-level side effects.
document.documentElement.dataset.ready = '1';
