import { APP_ALIAS, APP_NAME } from "../../shared/edition";

export function App() {
  return (
    <main className="home">
      <h1>{APP_NAME}</h1>
      <p>{APP_ALIAS}</p>
    </main>
  );
}
