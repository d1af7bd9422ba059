/** The content of the agent store, the first tab; a frame until its page is built. */
export function HomePage() {
  return <div className="tab-content" />;
}
