/** The content of the account page, the third tab; a frame until its page is built. */
export function MePage() {
  return <div className="tab-content" />;
}
