export default function MyApp() {
  return null;
}
