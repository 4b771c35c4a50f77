// The catalogue cache has model tables for brand ids 0 to 100 only. The service may list a brand
// past them (the stand-in cannot hold one, so its fault control adds it to its own brand list):
// its models are then asked of the service each time, on the form and on the results page.
import { DEMO_EMAIL, choose, homeForm, homeTitle, signIn } from './app_pages';
import { expect, test } from './fixtures';
import { sendTo, startOwnService, type OwnService } from './own_service';
import { resultsPage } from './results_pages';
import { serviceGet, serviceToken, setFault } from './service_api';

const BRANDS_PATH = '/user/fetchQuorCarBrand';
const MODELS_PATH = '/user/carModels';

let own: OwnService | null = null;

test.afterEach(async () => {
  await own?.close();
  own = null;
});

test("a brand past the cache's tables shows its models on the form and the results page, asked each time", async ({
  page,
  harness,
}) => {
  own = await startOwnService(harness);
  const token = await serviceToken(own.baseUrl(), DEMO_EMAIL, harness.demoPassword);
  const brands = await serviceGet<unknown[]>(own.baseUrl(), token, BRANDS_PATH);
  await setFault(own.baseUrl(), {
    path: BRANDS_PATH,
    status: 200,
    body: [...brands, { brandId: 101, brandName: 'Far Away', carCount: 0 }],
  });
  // Every brand's models, as the fault control cannot tell brands apart.
  await setFault(own.baseUrl(), {
    path: MODELS_PATH,
    status: 200,
    body: [{ genericName: 'Horizon' }],
  });
  await sendTo(page, harness, own);
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(MODELS_PATH)) asked.push(url.searchParams.get('brandId') ?? '');
  });

  await page.goto('/');
  await signIn(page, DEMO_EMAIL, harness.demoPassword);
  await expect(homeTitle(page)).toBeVisible();
  const form = homeForm(page);
  for (const brand of ['Far Away', 'Toyota', 'Far Away']) {
    await choose(page, 'Brand', brand);
    await expect(form.dropDown('Model')).toBeEnabled();
  }
  expect(asked.filter((id) => id === '101')).toHaveLength(2);
  await choose(page, 'Model', 'Horizon');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await form.search.click();
  const results = resultsPage(page);
  await expect(results.prompt('Car Not Found')).toBeVisible();
  await choose(page, 'Brand', 'Toyota');
  await choose(page, 'Brand', 'Far Away');
  await expect(form.dropDown('Model')).toBeEnabled();
  await choose(page, 'Model', 'Horizon');
  await expect(results.prompt('Car Not Found')).toBeVisible();
  expect(asked.filter((id) => id === '101')).toHaveLength(3);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
