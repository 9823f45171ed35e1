// The plain editor kit holding a stored document: reads ?id= and the TOKEN cookie (or ?token=), asks the
// stand-in for the document the way the writing page does, and shows it. The benches' baseline.
import Quill, { type Delta } from 'quill';
import 'quill/dist/quill.core.css';

const query = new URLSearchParams(location.search);
const id = query.get('id') ?? '';
// A browser the bench does not sign in (Lighthouse's own) names the user in the address.
const token = query.get('token') ?? /(?:^|; )TOKEN=([^;]*)/.exec(document.cookie)?.[1] ?? '';
const answer = await fetch(`/api/store/getDelta?kiv_id=${encodeURIComponent(id)}`, { headers: { Authorization: token } });
const body = await answer.json();
const stored = (body.data ?? body) as { content: string };
const [doc] = JSON.parse(`[${stored.content}]`) as Delta[];
const quill = new Quill('#editor-root', {});
quill.setContents(doc, 'api');
document.body.setAttribute('data-open-ready', 'plain');
