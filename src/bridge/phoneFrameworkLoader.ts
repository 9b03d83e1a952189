// Loaded right after the renderer globals by the screens that run on phones: appends the phone
// framework's script where there is no desktop host (a file of its own, so that no screen needs
// inline script).
window.loadPhoneFramework?.();
