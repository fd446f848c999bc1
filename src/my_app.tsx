export function MyApp() {
  return <div>Parlesca</div>;
}
