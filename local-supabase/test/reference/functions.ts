/*
 * Describes calls to database functions under rpc/ and what each must answer: paging and counts,
 * choice among overloads, argument and return types, raised errors, and headers or statuses set
 * from inside a function. Many calls appear once as POST, with arguments in the body, and once as
 * GET, with arguments in the query string, sharing one expected value where the results agree.
 * Builders supply defaults, and fragments for common failures are passed in as overrides. The list
 * order matters for the call counter, which is reset first and then called twice.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea, ReferenceCase } from './harness';

/**
 * Folder of this module, worked out from import.meta.url because __dirname does not exist in ES
 * modules. Joining the fixture path to it keeps functions.sql reachable whatever directory the run
 * starts in; moving this module means moving its fixtures folder along with it.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Expected on sets, an empty set, scalars and error bodies alike. HEAD cases list it next to an
 * empty text, because a HEAD answer carries the headers that the same GET would have, without its
 * body. Answers that have no body for another reason list null for Content-Type instead: the void
 * function with its 204, the function that sets two cookies, and the insert into stuff with its
 * 201. A new case without a body should follow whichever of the two patterns fits its method.
 */
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Goes with requests that send Accept: text/csv. The body is compared as text: a line of column
 * names, then one line per row, with no newline at the end, so ids 3 and 4 give 'id\n3\n4'. The
 * function leaves out `min` and includes `max`, which is why min 2 and max 4 yield 3 and 4 and not
 * 2. An Accept type that can't be produced, audio/mpeg3 in the cases here, must answer 406.
 */
const CSV_TYPE = 'text/csv; charset=utf-8';
const RANGE_1_1 = { 'Range-Unit': 'items', Range: '1-1' };
/**
 * Sets `more` last, so a case can replace the 200 or add headers. To send something that is not
 * plain JSON, pass undefined as the body and put the exact characters in rawBody: '' for an empty
 * request, 'sdfsdf' for a malformed one. Keys of a JSON body become named arguments. With
 * ?columns=name the other keys are dropped instead of making the function unfindable, and from an
 * array only the first object is used: add_them with [{1, 2}, {4, 6}, {100, 200}] answers 3.
 */
const post = (name: string, p: string, body: unknown, more: Partial<ReferenceCase> = {}) =>
  ({ name, method: 'POST', path: p, body, status: 200, ...more }) as ReferenceCase;
/**
 * Arguments and filters share the query string. A value that begins with an operator is read as a
 * filter even when its name is that of a parameter: with id=5&id=gt.2 the function gets 5 and
 * yields the ids 1 to 4, and the filter then keeps 3 and 4. A name given twice passes its last
 * value, except for a variadic parameter, which collects them: v=hi&v=there becomes ['hi',
 * 'there']. GET must not run functions that write, so the counter and setprojects answer 405.
 */
const get = (name: string, p: string, more: Partial<ReferenceCase> = {}) =>
  ({ name, path: p, status: 200, ...more }) as ReferenceCase;
/**
 * Returns a fragment for the `more` argument of get or post, where its 404 replaces the default
 * 200. The wording of `details` follows the call: "without parameters" for none, "with parameter
 * nam" for one, "with parameters a, b, smthelse" for several; a POST with a JSON body also
 * mentions a single unnamed json/jsonb parameter. The hint is null when nothing comes close:
 * overloaded(wrong_arg) gets none, while overloaded(a, b, wrong_arg) is pointed to overloaded(a,
 * b, c). An extra argument is thus an error and is not silently dropped.
 */
const notFound = (message: string, details: string, hint: string | null) => ({
  status: 404,
  answer: { code: 'PGRST202', message, details, hint },
  responseHeaders: { 'Content-Type': JSON_TYPE },
});
/**
 * Shared by four cases: three wrong shapes by GET, and the first of them again by POST. Headers
 * must come as an array of objects with one key each; a bare object, an array of strings and an
 * object with two keys all fail with this same body. The array form lets one name occur twice, as
 * the case with two cookies needs; there the two values are expected joined by a comma. get and
 * post copy just the top level, so the four cases hold the same `answer` object and none may
 * modify it.
 */
const badHeaders = {
  status: 500,
  answer: {
    code: 'PGRST111',
    message:
      'response.headers guc must be a JSON array composed of objects with a single key and a string value',
    details: null,
    hint: null,
  },
};
/**
 * Expected when a function raises SQLSTATE 'PGRST' but its MESSAGE or DETAIL can't be used, which
 * makes it a server error instead of the status the function wanted. `details` says which part
 * failed and quotes the bad text; `hint` says what that part must contain. Correctly raised errors
 * look different: they answer with the chosen status, 332 or 404 in the cases here, along with the
 * body and the X-Header the function set. The message is a template literal because it contains
 * both single and double quotes.
 */
const raisedJson = (details: string, hint: string) => ({
  status: 500,
  answer: {
    code: 'PGRST121',
    message: `Could not parse JSON in the "RAISE SQLSTATE 'PGRST'" error`,
    details,
    hint,
  },
});
/**
 * Serves two failures, a DETAIL that is not JSON and a DETAIL that is absent, so it is kept apart
 * from the MESSAGE hint, which occurs once. DETAIL carries the status and the headers, whereas
 * MESSAGE carries the body: code and message are required there, details and hint are optional.
 * That split shows in the successful raises, where a body without details or hint answers null for
 * both but still has its status and X-Header.
 */
const DETAIL_HINT =
  "DETAIL must be a JSON object with obligatory keys: 'status', 'headers' and optional key: 'status_text'.";
/**
 * Row returned for the call with ten kinds of argument, in the form PostgreSQL prints and not the
 * form sent: the date goes in as 20190101 and comes back as '2019-01-01', and the money goes in as
 * 0 and comes back as '$0.00', whose currency sign follows the database's lc_monetary setting. The
 * GET call sends neither json nor jsonb, so the empty objects are what the function yields without
 * them. The POST call does send both and therefore overrides the two fields after spreading this
 * object. GET writes the array as an encoded {a,b,c} literal.
 */
const varied = {
  double: 3.1,
  varchar: 'hello',
  boolean: true,
  date: '2019-01-01',
  money: '$0.00',
  enum: 'foo',
  arr: ['a', 'b', 'c'],
  integer: 43,
  json: {},
  jsonb: {},
};
/**
 * Users with an id above 1, each with tasks reached through a many-to-many relation, so one task
 * may stand under two users: Design IOS belongs to both. The request selects names alone, which is
 * why no ids appear. The next case asks for the same users and tasks with the project of each task
 * added, and it spells out its own answer; a change to the users or tasks in the fixture has to be
 * made in both places.
 */
const tasksOf = [
  {
    name: 'Michael Scott',
    tasks: [{ name: 'Design IOS' }, { name: 'Code IOS' }, { name: 'Design OSX' }],
  },
  { name: 'Dwight Schrute', tasks: [{ name: 'Design w7' }, { name: 'Design IOS' }] },
];
/**
 * Used by four cases, getproject and getproject_domain each by POST and by GET, so a domain over a
 * table must embed just as the table does. The outer list is there because the function returns a
 * set, even for one row; single_article, which returns one row, answers a bare object. `client` is
 * an alias for clients and holds an object, since a project has one client, while `tasks` is a
 * list, since it can have several.
 */
const project1Embed = [
  { id: 1, name: 'Windows 7', client: { id: 1 }, tasks: [{ id: 1 }, { id: 2 }] },
];
/**
 * The one row found when stored vectors are searched for "impossible" through fts, plfts, wfts and
 * phfts. The query stems to 'imposs', so the French row with 'impossibl' does not match. Searching
 * the text column instead finds both sentences, because there the column is stemmed by the same
 * English rules as the query. Negation works on the stored form too: not.fts(english).fun|rat
 * leaves the French and the German row, whose lexemes include neither word.
 */
const english = [{ text_search_vector: "'fun':5 'imposs':9 'kind':3" }];

/**
 * Keep the counter cases together and in order: the reset to 1 is sent with keep and tx=commit,
 * then two calls must answer 1 and 2, and a further call in between would shift them. Overloads
 * are chosen by argument names, so names that fit several candidates give a 300 listing them. For
 * the function with an unnamed json overload, {} takes the version without arguments and gives 1,
 * { x: 1, y: 2 } matches by name and gives 3, and other keys hand over the whole body, which comes
 * back unchanged.
 */
export const area: ReferenceArea = {
  name: 'functions',
  fixtures: [path.join(here, 'fixtures', 'functions.sql')],
  cases: [
    // Sets: paging, counts and the Range header.
    get('a set paged by the Range header', 'rpc/getitemrange?min=2&max=4', {
      headers: RANGE_1_1,
      answer: [{ id: 4 }],
      responseHeaders: { 'Content-Range': '1-1/*' },
    }),
    post(
      'a set paged by limit and offset, POST',
      'rpc/getitemrange?limit=1&offset=1',
      { min: 2, max: 4 },
      {
        answer: [{ id: 4 }],
        responseHeaders: { 'Content-Range': '1-1/*' },
      },
    ),
    get('a set paged by limit and offset, GET', 'rpc/getitemrange?min=2&max=4&limit=1&offset=1', {
      answer: [{ id: 4 }],
      responseHeaders: { 'Content-Range': '1-1/*' },
    }),
    {
      name: 'a set paged by limit and offset, HEAD',
      method: 'HEAD',
      path: 'rpc/getitemrange?min=2&max=4&limit=1&offset=1',
      status: 200,
      text: '',
      responseHeaders: { 'Content-Type': JSON_TYPE, 'Content-Range': '1-1/*' },
    },
    get('a counted set paged by the Range header', 'rpc/getitemrange?min=2&max=4', {
      headers: { ...RANGE_1_1, Prefer: 'count=exact' },
      status: 206,
      answer: [{ id: 4 }],
      responseHeaders: { 'Content-Range': '1-1/2' },
    }),
    post(
      'a counted set paged by limit, POST',
      'rpc/getitemrange?limit=1&offset=1',
      { min: 2, max: 4 },
      {
        headers: { Prefer: 'count=exact' },
        status: 206,
        answer: [{ id: 4 }],
        responseHeaders: { 'Content-Range': '1-1/2' },
      },
    ),
    get('a counted set paged by limit, GET', 'rpc/getitemrange?min=2&max=4&limit=1&offset=1', {
      headers: { Prefer: 'count=exact' },
      status: 206,
      answer: [{ id: 4 }],
      responseHeaders: { 'Content-Range': '1-1/2' },
    }),
    {
      name: 'a counted set paged by limit, HEAD',
      method: 'HEAD',
      path: 'rpc/getitemrange?min=2&max=4&limit=1&offset=1',
      headers: { Prefer: 'count=exact' },
      status: 206,
      text: '',
      responseHeaders: { 'Content-Type': JSON_TYPE, 'Content-Range': '1-1/2' },
    },
    {
      name: 'an exact count of a whole set, HEAD',
      method: 'HEAD',
      path: 'rpc/getallprojects',
      headers: { Prefer: 'count=exact' },
      status: 200,
      text: '',
      responseHeaders: { 'Content-Range': '0-4/5' },
    },
    {
      name: 'an exact count under an inner embed filter',
      method: 'HEAD',
      path: 'rpc/getallprojects?select=*,clients!inner(*)&clients.id=eq.1',
      headers: { Prefer: 'count=exact' },
      status: 200,
      text: '',
      responseHeaders: { 'Content-Range': '0-1/2' },
    },
    get('a count of one for a scalar', 'rpc/add_them?a=3&b=4', {
      headers: { Prefer: 'count=exact' },
      text: '7',
      responseHeaders: { 'Content-Range': '0-0/1' },
    }),
    get('a count of one for a domain', 'rpc/ret_domain?val=8', {
      headers: { Prefer: 'count=exact' },
      text: '8',
      responseHeaders: { 'Content-Range': '0-0/1' },
    }),
    get('a count of one for a composite', 'rpc/ret_point_2d', {
      headers: { Prefer: 'count=exact' },
      answer: { x: 10, y: 5 },
      responseHeaders: { 'Content-Range': '0-0/1' },
    }),
    post(
      'a set as JSON, POST',
      'rpc/getitemrange',
      { min: 2, max: 4 },
      {
        answer: [{ id: 3 }, { id: 4 }],
        responseHeaders: { 'Content-Type': JSON_TYPE },
      },
    ),
    get('a set as JSON, GET', 'rpc/getitemrange?min=2&max=4', {
      answer: [{ id: 3 }, { id: 4 }],
      responseHeaders: { 'Content-Type': JSON_TYPE },
    }),
    post(
      'a set as CSV, POST',
      'rpc/getitemrange',
      { min: 2, max: 4 },
      {
        headers: { Accept: 'text/csv' },
        text: 'id\n3\n4',
        responseHeaders: { 'Content-Type': CSV_TYPE },
      },
    ),
    get('a set as CSV, GET', 'rpc/getitemrange?min=2&max=4', {
      headers: { Accept: 'text/csv' },
      text: 'id\n3\n4',
      responseHeaders: { 'Content-Type': CSV_TYPE },
    }),
    {
      name: 'a set as CSV, HEAD',
      method: 'HEAD',
      path: 'rpc/getitemrange?min=2&max=4',
      headers: { Accept: 'text/csv' },
      status: 200,
      text: '',
      responseHeaders: { 'Content-Type': CSV_TYPE },
    },
    post(
      'the Range header ignored on POST',
      'rpc/getitemrange',
      { min: 2, max: 4 },
      {
        headers: { ...RANGE_1_1, Prefer: 'count=exact' },
        answer: [{ id: 3 }, { id: 4 }],
        responseHeaders: { 'Content-Range': '0-1/2' },
      },
    ),
    {
      name: 'the Range header ignored on HEAD',
      method: 'HEAD',
      path: 'rpc/getitemrange?min=2&max=4',
      headers: { ...RANGE_1_1, Prefer: 'count=exact' },
      status: 200,
      text: '',
      responseHeaders: { 'Content-Type': JSON_TYPE, 'Content-Range': '0-1/2' },
    },
    post(
      'limit and offset over an ignored Range, POST',
      'rpc/getitemrange?limit=2&offset=1',
      { min: 2, max: 5 },
      {
        headers: { ...RANGE_1_1, Prefer: 'count=exact' },
        status: 206,
        answer: [{ id: 4 }, { id: 5 }],
        responseHeaders: { 'Content-Range': '1-2/3' },
      },
    ),
    {
      name: 'limit and offset over an ignored Range, HEAD',
      method: 'HEAD',
      path: 'rpc/getitemrange?min=2&max=5&limit=2&offset=1',
      headers: { ...RANGE_1_1, Prefer: 'count=exact' },
      status: 206,
      text: '',
      responseHeaders: { 'Content-Type': JSON_TYPE, 'Content-Range': '1-2/3' },
    },
    post(
      'an ignored Range 0-0 is no range error',
      'rpc/getitemrange?limit=2&offset=1',
      { min: 2, max: 5 },
      {
        headers: { 'Range-Unit': 'items', Range: '0-0', Prefer: 'count=exact' },
        status: 206,
        answer: [{ id: 4 }, { id: 5 }],
        responseHeaders: { 'Content-Range': '1-2/3' },
      },
    ),

    // Functions not found, and the closest one hinted.
    post('an unknown function, POST', 'rpc/fakefunc', {}, { status: 404 }),
    get('an unknown function, GET', 'rpc/fake', { status: 404 }),
    get(
      'an unknown name hints the closest function',
      'rpc/sayhell',
      notFound(
        'Could not find the function public.sayhell without parameters in the schema cache',
        'Searched for the function public.sayhell without parameters, but no matches were found in the schema cache.',
        'Perhaps you meant to call the function public.sayhello',
      ),
    ),
    get('a missing argument', 'rpc/sayhello', { status: 404 }),
    get('an unknown argument', 'rpc/sayhello?any_arg=value', { status: 404 }),
    get(
      'a misspelt argument hints the parameters',
      'rpc/sayhello?nam=Peter',
      notFound(
        'Could not find the function public.sayhello(nam) in the schema cache',
        'Searched for the function public.sayhello with parameter nam, but no matches were found in the schema cache.',
        'Perhaps you meant to call the function public.sayhello(name)',
      ),
    ),
    get(
      'an extra argument is not ignored',
      'rpc/add_them?a=1&b=2&smthelse=blabla',
      notFound(
        'Could not find the function public.add_them(a, b, smthelse) in the schema cache',
        'Searched for the function public.add_them with parameters a, b, smthelse, but no matches were found in the schema cache.',
        'Perhaps you meant to call the function public.add_them(a, b)',
      ),
    ),
    get(
      'an unknown argument of an overloaded function',
      'rpc/overloaded?wrong_arg=value',
      notFound(
        'Could not find the function public.overloaded(wrong_arg) in the schema cache',
        'Searched for the function public.overloaded with parameter wrong_arg, but no matches were found in the schema cache.',
        null,
      ),
    ),
    get(
      'an extra argument of an overloaded function',
      'rpc/overloaded?a=1&b=2&wrong_arg=value',
      notFound(
        'Could not find the function public.overloaded(a, b, wrong_arg) in the schema cache',
        'Searched for the function public.overloaded with parameters a, b, wrong_arg, but no matches were found in the schema cache.',
        'Perhaps you meant to call the function public.overloaded(a, b, c)',
      ),
    ),
    get('overloads with the same names but other types', 'rpc/overloaded_same_args?arg=value', {
      status: 300,
      answer: {
        code: 'PGRST203',
        message:
          'Could not choose the best candidate function between: public.overloaded_same_args(arg => integer), public.overloaded_same_args(arg => xml), public.overloaded_same_args(arg => text, num => integer)',
        details: null,
        hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      },
    }),
    get(
      'upper-case names, GET',
      'rpc/quotedFunction?user=mscott&fullName=Michael Scott&SSN=401-32-XXXX',
      {
        answer: { user: 'mscott', fullName: 'Michael Scott', SSN: '401-32-XXXX' },
      },
    ),
    post(
      'upper-case names, POST',
      'rpc/quotedFunction',
      { user: 'dschrute', fullName: 'Dwight Schrute', SSN: '030-18-XXXX' },
      {
        answer: { user: 'dschrute', fullName: 'Dwight Schrute', SSN: '030-18-XXXX' },
      },
    ),

    // Shaping what a function returns: select, filters, paging and embeds.
    post(
      'a row of a set, POST',
      'rpc/getproject',
      { id: 1 },
      { answer: [{ id: 1, name: 'Windows 7', client_id: 1 }] },
    ),
    get('a row of a set, GET', 'rpc/getproject?id=1', {
      answer: [{ id: 1, name: 'Windows 7', client_id: 1 }],
    }),
    post(
      'filters on a result, POST',
      'rpc/getallprojects?id=gt.1&id=lt.5&select=id',
      {},
      {
        answer: [{ id: 2 }, { id: 3 }, { id: 4 }],
      },
    ),
    get('filters on a result, GET', 'rpc/getallprojects?id=gt.1&id=lt.5&select=id', {
      answer: [{ id: 2 }, { id: 3 }, { id: 4 }],
    }),
    post(
      'limits on a result, POST',
      'rpc/getallprojects?id=gt.1&id=lt.5&select=id&limit=2&offset=1',
      {},
      {
        answer: [{ id: 3 }, { id: 4 }],
        responseHeaders: { 'Content-Range': '1-2/*' },
      },
    ),
    get(
      'limits on a result, GET',
      'rpc/getallprojects?id=gt.1&id=lt.5&select=id&limit=2&offset=1',
      {
        answer: [{ id: 3 }, { id: 4 }],
        responseHeaders: { 'Content-Range': '1-2/*' },
      },
    ),
    post(
      'select on a result, POST',
      'rpc/getproject?select=id,name',
      { id: 1 },
      { answer: [{ id: 1, name: 'Windows 7' }] },
    ),
    get('select on a result, GET', 'rpc/getproject?id=1&select=id,name', {
      answer: [{ id: 1, name: 'Windows 7' }],
    }),
    post(
      'embeds on a result, POST',
      'rpc/getproject?select=id,name,client:clients(id),tasks(id)',
      { id: 1 },
      {
        answer: project1Embed,
      },
    ),
    get(
      'embeds on a result, GET',
      'rpc/getproject?id=1&select=id,name,client:clients(id),tasks(id)',
      { answer: project1Embed },
    ),
    post(
      'no embed of a table outside the schema, POST',
      'rpc/single_article?select=*,article_stars(*)',
      { id: 1 },
      { status: 400 },
    ),
    get(
      'no embed of a table outside the schema, GET',
      'rpc/single_article?id=1&select=*,article_stars(*)',
      { status: 400 },
    ),
    post(
      'an embed through a view of a hidden table, POST',
      'rpc/single_article?select=id,articleStars(userId)',
      { id: 2 },
      {
        answer: { id: 2, articleStars: [{ userId: 3 }] },
      },
    ),
    get(
      'an embed through a view of a hidden table, GET',
      'rpc/single_article?id=2&select=id,articleStars(userId)',
      {
        answer: { id: 2, articleStars: [{ userId: 3 }] },
      },
    ),
    get('a many-to-many embed on a result', 'rpc/getallusers?select=name,tasks(name)&id=gt.1', {
      answer: tasksOf,
    }),
    get(
      'a many-to-many embed with its parent',
      'rpc/getallusers?select=name,tasks(name,project:projects(name))&id=gt.1',
      {
        answer: [
          {
            name: 'Michael Scott',
            tasks: [
              { name: 'Design IOS', project: { name: 'IOS' } },
              { name: 'Code IOS', project: { name: 'IOS' } },
              { name: 'Design OSX', project: { name: 'OSX' } },
            ],
          },
          {
            name: 'Dwight Schrute',
            tasks: [
              { name: 'Design w7', project: { name: 'Windows 7' } },
              { name: 'Design IOS', project: { name: 'IOS' } },
            ],
          },
        ],
      },
    ),
    get('a one-to-one embed, parent side', 'rpc/allcapitals?select=name,country:countries(name)', {
      answer: [
        { name: 'Kabul', country: { name: 'Afghanistan' } },
        { name: 'Algiers', country: { name: 'Algeria' } },
      ],
    }),
    get('a one-to-one embed, child side', 'rpc/allcountries?select=name,capital:capitals(name)', {
      answer: [
        { name: 'Afghanistan', capital: { name: 'Kabul' } },
        { name: 'Algeria', capital: { name: 'Algiers' } },
      ],
    }),
    post(
      'embeds on a domain over a table, POST',
      'rpc/getproject_domain?select=id,name,client:clients(id),tasks(id)',
      { id: 1 },
      {
        answer: project1Embed,
      },
    ),
    get(
      'embeds on a domain over a table, GET',
      'rpc/getproject_domain?id=1&select=id,name,client:clients(id),tasks(id)',
      {
        answer: project1Embed,
      },
    ),
    post(
      'an empty set, POST',
      'rpc/test_empty_rowset',
      {},
      { answer: [], responseHeaders: { 'Content-Type': JSON_TYPE } },
    ),
    get('an empty set, GET', 'rpc/test_empty_rowset', {
      answer: [],
      responseHeaders: { 'Content-Type': JSON_TYPE },
    }),

    // Return types.
    post(
      'text',
      'rpc/sayhello',
      { name: 'world' },
      { answer: 'Hello, world', responseHeaders: { 'Content-Type': JSON_TYPE } },
    ),
    post('unicode text', 'rpc/sayhello', { name: '￥' }, { answer: 'Hello, ￥' }),
    post('an array', 'rpc/ret_array', {}, { answer: [1, 2, 3] }),
    post('a set of integers', 'rpc/ret_setof_integers', {}, { answer: [1, 2, 3] }),
    post('an enum', 'rpc/ret_enum', { val: 'foo' }, { answer: 'foo' }),
    post('a domain', 'rpc/ret_domain', { val: '8' }, { answer: 8 }),
    post('a range', 'rpc/ret_range', { low: 10, up: 20 }, { answer: '[10,20)' }),
    post(
      'a row of scalars',
      'rpc/ret_scalars',
      {},
      { answer: [{ a: 'scalars', b: 'foo', c: 1, d: '[10,20)' }] },
    ),
    post('a composite', 'rpc/ret_point_2d', {}, { answer: { x: 10, y: 5 } }),
    post('a domain over a composite', 'rpc/ret_composite_domain', {}, { answer: { x: 10, y: 5 } }),
    post('one row of a table', 'rpc/single_article?select=id', { id: 2 }, { answer: { id: 2 } }),
    post(
      'void answers 204 without a body',
      'rpc/ret_void',
      {},
      {
        status: 204,
        text: '',
        responseHeaders: { 'Content-Type': null },
      },
    ),
    post('a null integer', 'rpc/ret_null', {}, { answer: null }),
    post('a record', 'rpc/returns_record', undefined, {
      rawBody: '',
      answer: { id: 1, name: 'Windows 7', client_id: 1 },
    }),
    post(
      'a record with parameters',
      'rpc/returns_record_params',
      { id: 1, name: 'Windows%' },
      {
        answer: { id: 1, name: 'Windows 7', client_id: 1 },
      },
    ),
    post('a set of records', 'rpc/returns_setof_record', undefined, {
      rawBody: '',
      answer: [
        { id: 1, name: 'Windows 7', client_id: 1 },
        { id: 2, name: 'Windows 10', client_id: 1 },
      ],
    }),
    post(
      'a set of records with parameters',
      'rpc/returns_setof_record_params',
      { id: 1, name: 'Windows%' },
      {
        answer: [
          { id: 1, name: 'Windows 7', client_id: 1 },
          { id: 2, name: 'Windows 10', client_id: 1 },
        ],
      },
    ),
    post(
      'a composite of an overloaded function',
      'rpc/ret_point_overloaded',
      { x: 1, y: 2 },
      { answer: { x: 1, y: 2 } },
    ),

    // Argument types.
    post(
      'arguments of many types, POST',
      'rpc/varied_arguments',
      {
        double: 3.1,
        varchar: 'hello',
        boolean: true,
        date: '20190101',
        money: 0,
        enum: 'foo',
        arr: ['a', 'b', 'c'],
        integer: 43,
        json: { 'some key': 'some value' },
        jsonb: { 'another key': [1, 2, '3'] },
      },
      {
        answer: {
          ...varied,
          json: { 'some key': 'some value' },
          jsonb: { 'another key': [1, 2, '3'] },
        },
      },
    ),
    get(
      'arguments of many types, GET',
      'rpc/varied_arguments?double=3.1&varchar=hello&boolean=true&date=20190101&money=0&enum=foo&arr=%7Ba,b,c%7D&integer=43',
      {
        answer: varied,
      },
    ),
    post('a JSON argument as JSON', 'rpc/json_argument', { arg: { key: 3 } }, { answer: 'object' }),
    post(
      'a quoted JSON argument as a string',
      'rpc/json_argument',
      { arg: '{ "key": 3 }' },
      { answer: 'string' },
    ),
    get('an argument of a type of the schema', 'rpc/test_arg?my_arg=something', {
      answer: 'foobar',
    }),
    get(
      'char(n) arguments take longer values',
      'rpc/char_param_select?char_=abcdefg&char_arr={abc,abcdefg}',
      {
        answer: [{ char_: 'abcdefg', char_arr: ['abc', 'abcdefg'] }],
      },
    ),
    post(
      'a char(n) value too long where it is stored',
      'rpc/char_param_insert',
      { char_: 'abcdefg', char_arr: '{abc,abcdefg}' },
      {
        status: 400,
        answer: {
          code: '22001',
          details: null,
          hint: null,
          message: 'value too long for type character(5)',
        },
      },
    ),
    get(
      'bit(n) arguments take longer values',
      'rpc/bit_param_select?bit_=101010&bit_arr={101,101010}',
      {
        answer: [{ bit_: '101010', bit_arr: ['101', '101010'] }],
      },
    ),
    post(
      'a bit(n) value too long where it is stored',
      'rpc/bit_param_insert',
      { bit_: '101010', bit_arr: '{101,101010}' },
      {
        status: 400,
        answer: {
          code: '22026',
          details: null,
          hint: null,
          message: 'bit string length 6 does not match type bit(5)',
        },
      },
    ),

    // Improper input and methods.
    post(
      'an unknown Accept, POST',
      'rpc/sayhello',
      { name: 'world' },
      { headers: { Accept: 'audio/mpeg3' }, status: 406 },
    ),
    get('an unknown Accept, GET', 'rpc/sayhello?name=world', {
      headers: { Accept: 'audio/mpeg3' },
      status: 406,
    }),
    post('a malformed JSON body', 'rpc/sayhello', undefined, {
      rawBody: 'sdfsdf',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      status: 400,
      partial: { code: 'PGRST102' },
    }),
    post(
      'a plain RAISE is a bad request',
      'rpc/problem',
      {},
      { status: 400, partial: { code: 'P0001', message: 'bad thing' } },
    ),
    post(
      'a failed ASSERT is a server error',
      'rpc/assert',
      {},
      { status: 500, partial: { code: 'P0004', message: 'bad thing' } },
    ),
    {
      name: 'DELETE on a function',
      method: 'DELETE',
      path: 'rpc/sayhello',
      status: 405,
      answer: {
        message: 'Cannot use the DELETE method on RPC',
        code: 'PGRST101',
        details: null,
        hint: null,
      },
      responseHeaders: { 'Content-Type': JSON_TYPE },
    },
    {
      name: 'PATCH on a function',
      method: 'PATCH',
      path: 'rpc/sayhello',
      rawBody: '',
      status: 405,
    },
    post(
      'a counter reset',
      'rpc/reset_sequence',
      { name: 'callcounter_count', value: 1 },
      {
        keep: true,
        headers: { Prefer: 'tx=commit' },
        status: 204,
        text: '',
        responseHeaders: { 'Content-Type': null },
      },
    ),
    post('a function runs once per request', 'rpc/callcounter', {}, { text: '1' }),
    post('and once again', 'rpc/callcounter', {}, { text: '2' }),
    post('an empty body calls without arguments', 'rpc/noparamsproc', undefined, {
      rawBody: '',
      answer: 'Return value of no parameters procedure.',
    }),
    get('GET without arguments', 'rpc/noparamsproc', {
      answer: 'Return value of no parameters procedure.',
    }),
    post(
      'a column named as the function, POST',
      'rpc/test',
      {},
      { answer: [{ test: 'hello', value: 1 }] },
    ),
    get('a column named as the function, GET', 'rpc/test', {
      answer: [{ test: 'hello', value: 1 }],
    }),

    // OUT parameters and TABLE returns.
    get('a single OUT parameter answers an object', 'rpc/single_out_param?num=5', {
      answer: { num_plus_one: 6 },
    }),
    get('a single json OUT parameter answers an object', 'rpc/single_json_out_param?a=1&b=two', {
      answer: { my_json: { a: 1, b: 'two' } },
    }),
    get('a single INOUT parameter answers an object', 'rpc/single_inout_param?num=2', {
      answer: { num: 3 },
    }),
    get('many OUT parameters', 'rpc/many_out_params', {
      answer: { my_json: { a: 1, b: 'two' }, num: 3, str: 'four' },
    }),
    get('many INOUT parameters', 'rpc/many_inout_params?num=1&str=two&b=false', {
      answer: { num: 1, str: 'two', b: false },
    }),
    get('a one-column TABLE return', 'rpc/single_column_table_return', { answer: [{ a: 'A' }] }),
    get('a many-column TABLE return', 'rpc/multi_column_table_return', {
      answer: [{ a: 'A', b: 'B' }],
    }),

    // Variadic, repeated and default arguments.
    post(
      'a variadic argument, POST',
      'rpc/variadic_param',
      { v: ['hi', 'hello', 'there'] },
      { answer: ['hi', 'hello', 'there'] },
    ),
    get('a variadic argument left to its default', 'rpc/variadic_param', { answer: [] }),
    get('a variadic argument given once', 'rpc/variadic_param?v=hi', { answer: ['hi'] }),
    get('a variadic argument repeated', 'rpc/variadic_param?v=hi&v=there', {
      answer: ['hi', 'there'],
    }),
    get('a repeated argument takes its last value', 'rpc/sayhello?name=ignored&name=world', {
      answer: 'Hello, world',
    }),
    get(
      'a repeated argument beside a variadic one',
      'rpc/sayhello_variadic?name=ignored&name=world&v=unused',
      {
        answer: 'Hello, world',
      },
    ),
    get('an INOUT argument left to its default', 'rpc/many_inout_params?num=1&str=two', {
      answer: { num: 1, str: 'two', b: true },
    }),
    get('one of three defaults given', 'rpc/three_defaults?b=4', { answer: 8 }),

    // Errors raised by functions.
    get('a PT status raised', 'rpc/raise_pt402', {
      status: 402,
      answer: {
        hint: 'Upgrade your plan',
        details: 'Quota exceeded',
        code: 'PT402',
        message: 'Payment Required',
      },
      responseHeaders: { 'Content-Type': JSON_TYPE },
    }),
    get('a PT code without a number is a server error', 'rpc/raise_bad_pt', {
      status: 500,
      answer: { hint: null, details: null, code: 'PT40A', message: 'Wrong' },
    }),

    // Overloaded functions.
    get('an overload without arguments', 'rpc/overloaded', { answer: [1, 2, 3] }),
    get('an overload of two integers', 'rpc/overloaded?a=1&b=2', { text: '3' }),
    get('an overload of three texts', 'rpc/overloaded?a=1&b=2&c=3', { answer: '123' }),
    post(
      'an overload with a default, embedded',
      'rpc/overloaded_default?select=id,name,users(name)',
      {},
      {
        answer: [{ id: 2, name: 'Code w7', users: [{ name: 'Angela Martin' }] }],
      },
    ),
    post(
      'an overload of one integer',
      'rpc/overloaded_default',
      { must_param: 1 },
      { answer: { val: 1 } },
    ),
    post(
      'an overload of an integer and a default, embedded',
      'rpc/overloaded_default?select=id,name,users(name)',
      { a: 4 },
      {
        answer: [
          {
            id: 5,
            name: 'Design IOS',
            users: [{ name: 'Michael Scott' }, { name: 'Dwight Schrute' }],
          },
        ],
      },
    ),
    post(
      'an overload of two integers by name',
      'rpc/overloaded_default',
      { a: 2, must_param: 4 },
      { answer: { a: 2, val: 4 } },
    ),

    // POST only.
    post('GET-style arguments beside an invalid body', 'rpc/sayhello?name=John', undefined, {
      rawBody: '{name: "John"}',
      headers: { 'Content-Type': 'application/json' },
      status: 400,
    }),
    post(
      'keys outside ?columns are left out',
      'rpc/sayhello?columns=name',
      { name: 'John', smth: 'here', other: 'stuff', fake_id: 13 },
      {
        answer: 'Hello, John',
      },
    ),
    post(
      'an array body calls with its first object',
      'rpc/add_them',
      [
        { a: 1, b: 2 },
        { a: 4, b: 6 },
        { a: 100, b: 200 },
      ],
      {
        text: '3',
      },
    ),

    // The request as the function reads it.
    post(
      'a custom header',
      'rpc/get_guc_value',
      { prefix: 'request.headers', name: 'custom-header' },
      {
        headers: { 'Custom-Header': 'test' },
        answer: 'test',
      },
    ),
    post(
      'a standard header',
      'rpc/get_guc_value',
      { prefix: 'request.headers', name: 'origin' },
      {
        headers: { Origin: 'http://example.com' },
        answer: 'http://example.com',
      },
    ),
    post(
      'the role claim',
      'rpc/get_guc_value',
      { prefix: 'request.jwt.claims', name: 'role' },
      { answer: 'anon' },
    ),
    post(
      'a single cookie',
      'rpc/get_guc_value',
      { prefix: 'request.cookies', name: 'acookie' },
      {
        headers: { Cookie: 'acookie=cookievalue' },
        answer: 'cookievalue',
      },
    ),
    post(
      'one of several cookies',
      'rpc/get_guc_value',
      { prefix: 'request.cookies', name: 'secondcookie' },
      {
        headers: { Cookie: 'acookie=cookievalue;secondcookie=anothervalue' },
        answer: 'anothervalue',
      },
    ),
    post('the method', 'rpc/get_guc_value', { name: 'request.method' }, { answer: 'POST' }),
    post(
      'the path',
      'rpc/get_guc_value',
      { name: 'request.path' },
      { answer: '/rpc/get_guc_value' },
    ),

    // GET only: what may run read-only, and filters beside arguments.
    get('GET of a volatile function', 'rpc/callcounter', { status: 405 }),
    get('GET of a function that writes', 'rpc/setprojects?id_l=1&id_h=5&name=FreeBSD', {
      status: 405,
    }),
    get('a filter named as an argument', 'rpc/get_projects_below?id=5&id=gt.2&select=id', {
      answer: [{ id: 3 }, { id: 4 }],
    }),
    get('a not filter named as an argument', 'rpc/get_projects_below?id=5&id=not.gt.2&select=id', {
      answer: [{ id: 1 }, { id: 2 }],
    }),
    get(
      'a not in filter named as an argument',
      'rpc/get_projects_below?id=5&id=not.in.(1,3)&select=id',
      {
        answer: [{ id: 2 }, { id: 4 }],
      },
    ),
    get(
      'fts with a language on a result',
      'rpc/get_tsearch?select=text_search_vector&text_search_vector=fts(english).impossible',
      {
        answer: english,
      },
    ),
    get(
      'plfts on a result',
      'rpc/get_tsearch?select=text_search_vector&text_search_vector=plfts.impossible',
      { answer: english },
    ),
    get(
      'not fts on a result',
      'rpc/get_tsearch?select=text_search_vector&text_search_vector=not.fts(english).fun%7Crat',
      {
        answer: [
          { text_search_vector: "'amus':5 'fair':7 'impossibl':9 'peu':4" },
          { text_search_vector: "'art':4 'spass':5 'unmog':7" },
        ],
      },
    ),
    get(
      'wfts on a result',
      'rpc/get_tsearch?select=text_search_vector&text_search_vector=wfts.impossible',
      { answer: english },
    ),
    get(
      'phfts on a result',
      'rpc/get_tsearch?select=text_search_vector&text_search_vector=phfts(english).impossible',
      {
        answer: english,
      },
    ),
    get(
      'fts on a text column of a result',
      'rpc/get_tsearch?select=text_search&text_search=fts(english).impossible',
      {
        answer: [
          { text_search: "It's kind of fun to do the impossible" },
          { text_search: "C'est un peu amusant de faire l'impossible" },
        ],
      },
    ),

    // What a function sets for the answer.
    get('headers set by a set function', 'rpc/get_projects_and_guc_headers?id=eq.2&select=id', {
      answer: [{ id: 2 }],
      responseHeaders: {
        'Content-Type': JSON_TYPE,
        'X-Test': 'key1=val1; someValue; key2=val2',
        'X-Test-2': 'key1=val1',
      },
    }),
    get('headers set by a scalar function, GET', 'rpc/get_int_and_guc_headers?num=1', {
      answer: 1,
      responseHeaders: { 'X-Test': 'key1=val1; someValue; key2=val2', 'X-Test-2': 'key1=val1' },
    }),
    post(
      'headers set by a scalar function, POST',
      'rpc/get_int_and_guc_headers',
      { num: 1 },
      {
        answer: 1,
        responseHeaders: { 'X-Test': 'key1=val1; someValue; key2=val2', 'X-Test-2': 'key1=val1' },
      },
    ),
    get('headers set as an object', 'rpc/bad_guc_headers_1', badHeaders),
    get('headers set as strings', 'rpc/bad_guc_headers_2', badHeaders),
    get('headers set as objects of two keys', 'rpc/bad_guc_headers_3', badHeaders),
    post('headers set as an object, POST', 'rpc/bad_guc_headers_1', {}, badHeaders),
    get('the same header set twice', 'rpc/set_cookie_twice', {
      status: 204,
      text: '',
      responseHeaders: {
        'Content-Type': null,
        'Set-Cookie':
          'sessionid=38afes7a8; HttpOnly; Path=/, id=a3fWa; Expires=Wed, 21 Oct 2015 07:28:00 GMT; Secure; HttpOnly',
      },
    }),
    post('Location set by a trigger', 'stuff', [{ id: 2, name: 'stuff 2' }], {
      status: 201,
      text: '',
      responseHeaders: { 'Content-Type': null, Location: '/stuff?id=eq.2&overriden=true' },
    }),
    get('a status set by a function', 'rpc/send_body_status_403', {
      status: 403,
      answer: { message: 'invalid user or password' },
      responseHeaders: { 'Content-Type': JSON_TYPE },
    }),
    {
      name: 'a status set by a trigger',
      method: 'PATCH',
      path: 'stuff?id=eq.1',
      body: [{ name: 'updated stuff 1' }],
      status: 205,
    },
    get('an invalid status set', 'rpc/send_bad_status', {
      status: 500,
      answer: {
        message: 'response.status guc must be a valid status code',
        code: 'PGRST112',
        details: null,
        hint: null,
      },
    }),

    // Single unnamed parameters, as a JSON body reaches them.
    post(
      'a JSON body to an unnamed json parameter',
      'rpc/unnamed_json_param',
      { A: 1, B: 2, C: 3 },
      {
        answer: { A: 1, B: 2, C: 3 },
      },
    ),
    post(
      'a JSON body and no unnamed json parameter',
      'rpc/unnamed_int_param',
      { x: 1, y: 2 },
      notFound(
        'Could not find the function public.unnamed_int_param(x, y) in the schema cache',
        'Searched for the function public.unnamed_int_param with parameters x, y or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        'Perhaps you meant to call the function public.unnamed_text_param',
      ),
    ),
    post(
      'an empty body beside an unnamed json overload',
      'rpc/overloaded_unnamed_param',
      {},
      {
        answer: 1,
        responseHeaders: { 'Content-Type': JSON_TYPE },
      },
    ),
    post(
      'named arguments beside an unnamed json overload',
      'rpc/overloaded_unnamed_param',
      { x: 1, y: 2 },
      { answer: 3 },
    ),
    post(
      'other keys fall back to the unnamed json overload',
      'rpc/overloaded_unnamed_param',
      { A: 1, B: 2, C: 3 },
      {
        answer: { A: 1, B: 2, C: 3 },
      },
    ),
    get('GET with a Content-Type calls without arguments', 'rpc/overloaded_unnamed_param', {
      headers: { 'Content-Type': 'text/plain' },
      answer: 1,
    }),
    post(
      'unnamed json and jsonb overloads are ambiguous',
      'rpc/overloaded_unnamed_json_jsonb_param',
      { A: 1, B: 2, C: 3 },
      {
        status: 300,
        answer: {
          hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
          message:
            'Could not choose the best candidate function between: public.overloaded_unnamed_json_jsonb_param( => json), public.overloaded_unnamed_json_jsonb_param( => jsonb)',
          code: 'PGRST203',
          details: null,
        },
      },
    ),

    // RAISE SQLSTATE 'PGRST': the error body, status and headers a function chooses.
    get('a raised error with its status and headers', 'rpc/raise_sqlstate_test1', {
      status: 332,
      answer: { code: '123', message: 'ABC', details: 'DEF', hint: 'XYZ' },
      responseHeaders: { 'X-Header': 'str' },
    }),
    get('a raised error without details', 'rpc/raise_sqlstate_test2', {
      status: 332,
      answer: { code: '123', message: 'ABC', details: null, hint: null },
      responseHeaders: { 'X-Header': 'str' },
    }),
    get('a raised error with a standard status', 'rpc/raise_sqlstate_test3', {
      status: 404,
      answer: { code: '123', message: 'ABC', details: null, hint: null },
      responseHeaders: { 'X-Header': 'str' },
    }),
    get(
      'a raised error whose message is no JSON',
      'rpc/raise_sqlstate_invalid_json_message',
      raisedJson(
        "Invalid JSON value for MESSAGE: 'INVALID'",
        "MESSAGE must be a JSON object with obligatory keys: 'code', 'message' and optional keys: 'details', 'hint'.",
      ),
    ),
    get(
      'a raised error whose detail is no JSON',
      'rpc/raise_sqlstate_invalid_json_details',
      raisedJson("Invalid JSON value for DETAIL: 'INVALID'", DETAIL_HINT),
    ),
    get(
      'a raised error without a detail',
      'rpc/raise_sqlstate_missing_details',
      raisedJson('DETAIL is missing in the RAISE statement', DETAIL_HINT),
    ),
  ],
  differences: {},
};
