/** The tab shell (being built). */
export default function IndexPage() {
  return <div className="page" data-testid="index-page" />;
}
