/** The content of the creator's own agents, the second tab; a frame until its page is built. */
export function PubPage() {
  return <div className="tab-content" />;
}
