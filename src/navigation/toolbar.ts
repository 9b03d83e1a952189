// Toolbar of every toolbar screen. Placeholder until the toolbar module lands:
// screens call these two after their content has loaded.
export function createHeaderMenue(): void {
  /* built by the toolbar module */
}

export function togglePlatformSpecificDivs(): void {
  /* decided by the toolbar module */
}
