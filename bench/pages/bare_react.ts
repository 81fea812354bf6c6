// The least a React page can do at start: show a line, fetch the station's
// configuration and show a value from it.
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Probe {
  configAppliedAt: number | null;
}

const configServer = new URLSearchParams(location.search).get('configServer') ?? '';

function Page() {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    void fetch(`${configServer}/configuration`)
      .then((response) => response.json())
      .then((config: { radio?: { loadBalancerUrl?: string } }) => {
        const probe = (window as unknown as { __bench?: Probe }).__bench;
        if (probe) probe.configAppliedAt = performance.now();
        setName(config.radio?.loadBalancerUrl ?? '');
      })
      .catch(() => setName(''));
  }, []);
  return createElement('main', null, createElement('h1', null, 'ВИЛТО FM'), createElement('p', null, name ?? '…'));
}

createRoot(document.getElementById('root')!).render(createElement(Page));
