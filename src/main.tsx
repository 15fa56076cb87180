import { render } from 'preact';

function TavuniApp() {
  return <main>Tavuni Radod</main>;
}

render(<TavuniApp />, document.getElementById('app')!);
