// The festival dialog's entries. This table is the only markup the dialog ever takes: it is
// written here, in the program, and nothing from outside reaches it.

export interface FestivalEntry {
  /**
   * Plain text, unlike bodyHtml, which is markup.
   */
  title: string;
  /** One line, beginning "日期：". */
  date: string;
  /** Sections only: meaning (a paragraph), rites (a list), taboos (a list). */
  bodyHtml: string;
}

/**
 * The table below is typed by these keys, so adding one here fails the type check until it has an
 * entry.
 */
export type FestivalKey = 'qingming' | 'zhongyuan' | 'chongyang' | 'hanyi';

/**
 * The builders put their arguments into the markup unescaped, which lets them nest; a literal < or
 * & in the wording would have to be written as an entity. Here `inner` is expected to be one
 * finished block from para or list, because the test looks for the heading as first child and the
 * block as second.
 */
const section = (title: string, inner: string): string =>
  `<section class="festival-section"><h3 class="festival-section-title">${title}</h3>${inner}</section>`;
/**
 * Gives the block whose class the test expects in the meaning section.
 */
const para = (text: string): string => `<p class="festival-text">${text}</p>`;
/**
 * Items may hold markup, even another list: the Qingming food item nests one with the class
 * festival-sublist. The join with an empty text matters, since an array put straight into a
 * template would show commas between the items.
 */
const list = (items: string[], cls = 'festival-list'): string =>
  `<ul class="${cls}">${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
/**
 * Marks an item's lead words; the colon after them is written in the item itself.
 */
const strong = (text: string): string => `<span class="festival-list-strong">${text}</span>`;
/**
 * Adds the full-width brackets itself, so the text comes without them: 民间讲究 becomes （民间讲究）.
 */
const note = (text: string): string => `<span class="festival-list-note">（${text}）</span>`;

/**
 * The bodies are built once, when the module loads. The order of the entries is checked by the
 * test, as is the order inside a body: meaning, rites, taboos. Chongyang alone has a fourth
 * section, a closing paragraph. Readonly holds at compile time only; the objects are not frozen.
 */
export const FESTIVAL_MODAL_CONTENT: Readonly<Record<FestivalKey, FestivalEntry>> = {
  qingming: {
    title: '清明节',
    date: '日期：公历4月4日或5日（清明节气当天）',
    bodyHtml: [
      section(
        '节日由来与意义',
        para(
          '清明既是二十四节气之一，也是祭祖扫墓、缅怀先人的传统节日。它吸收了寒食节禁火冷食、祭扫先人的习俗，又正值春和景明，人们在追思亲人之余也走进春天。',
        ),
      ),
      section(
        '习俗与仪式',
        list([
          `${strong('扫墓祭祖')}：清理墓地杂草、为坟茔培土，献上鲜花和祭品，鞠躬或跪拜，向先人说说家中近况。`,
          `${strong('插柳戴柳')}${note('北方和江南许多地方的旧俗')}：在门前插柳枝，或把柳条编成圈戴在头上。`,
          `${strong('踏青')}：扫墓之后结伴郊游，感受春天的生机。`,
          `${strong('节令食物')}：各地不同，例如${list(['江南的青团', '部分地区寒食留下的冷食、馓子'], 'festival-sublist')}`,
        ]),
      ),
      section(
        '禁忌与注意',
        list([
          `${strong('衣着素净')}：祭扫时穿着朴素，不嬉笑打闹，不在他人墓前喧哗。`,
          `${strong('文明祭扫')}：许多地方的山林禁止焚烧纸钱、燃放鞭炮，以鲜花、植树或网上祭扫代替，防止山火。`,
          `${strong('爱护墓地')}${note('民间讲究')}：不踩踏坟头，不随手带走墓地的东西。`,
        ]),
      ),
    ].join(''),
  },
  zhongyuan: {
    title: '中元节',
    date: '日期：农历七月十五',
    bodyHtml: [
      section(
        '节日由来与意义',
        para(
          '中元节民间俗称“七月半”。道教以这一天为地官赦罪之日，称为中元；佛教在同一天举行盂兰盆会，源于目连救母的故事。人们在这一天祭祀祖先，也为无人祭祀的亡魂施食祈福。',
        ),
      ),
      section(
        '习俗与仪式',
        list([
          `${strong('祭祖')}：在家中供奉饭菜、茶酒，焚香礼拜，请祖先“回家”过节。`,
          `${strong('烧包袱')}${note('南方一些地方也在七月十四过节')}：把纸钱装进写有先人名字的纸袋中焚化。`,
          `${strong('放河灯')}：把点亮的灯放入江河，为亡魂照路，寄托哀思。`,
          `${strong('盂兰盆会')}：寺院诵经、供僧，超度亡灵。`,
        ]),
      ),
      section(
        '禁忌与注意',
        list([
          `${strong('夜不远游')}${note('民间旧俗')}：老人常叮嘱晚上少出门，不到水边游玩。`,
          `${strong('不踩祭品')}：路边的祭品和纸灰绕开走，不去踩踏或拾取。`,
          `${strong('用火安全')}：焚化纸钱要在指定地点，烧尽后清理灰烬。`,
        ]),
      ),
    ].join(''),
  },
  chongyang: {
    title: '重阳节',
    date: '日期：农历九月初九',
    bodyHtml: [
      section(
        '节日由来与意义',
        para(
          '古人以九为阳数，九月初九两九相重，故称重阳。这一天有登高、赏菊、插茱萸的传统。1989年起，这一天在中国也是“老人节”，2013年起施行的《老年人权益保障法》把它定为老年节，敬老、思亲是它今天的主题。',
        ),
      ),
      section(
        '习俗与仪式',
        list([
          `${strong('登高')}：登山远望，寓意避灾祈福、步步高升。`,
          `${strong('赏菊饮菊花酒')}：重阳正值菊花盛开，古人有饮菊花酒的习惯。`,
          `${strong('佩茱萸')}：插茱萸或佩戴茱萸囊，旧时以为可以辟邪。`,
          `${strong('吃重阳糕')}：“糕”与“高”同音，取登高之意。`,
          `${strong('敬老思亲')}：陪伴家中长辈，也追念已故的亲人。`,
        ]),
      ),
      section(
        '禁忌与注意',
        list([
          `${strong('量力登高')}：陪老人登高要量力而行，不攀险峰，注意天气。`,
          `${strong('不冷落长辈')}：这一天不宜让老人独自过节。`,
          `${strong('祭扫用火')}：上山祭扫时遵守当地防火规定。`,
        ]),
      ),
      section(
        '补充',
        para(
          '在广东、香港、澳门等地，重阳也是扫墓祭祖的日子，香港和澳门把重阳节定为公众假期，许多家庭在这一天上山拜祭先人。',
        ),
      ),
    ].join(''),
  },
  hanyi: {
    title: '寒衣节',
    date: '日期：农历十月初一',
    bodyHtml: [
      section(
        '节日由来与意义',
        para(
          '寒衣节又称“十月朝”，与清明节、中元节并称为一年中祭祀先人的三大节日。此时天气转冷，人们为逝去的亲人“送寒衣”，民间还流传着孟姜女为丈夫送寒衣的故事。',
        ),
      ),
      section(
        '习俗与仪式',
        list([
          `${strong('送寒衣')}：用彩纸做成衣物，写上先人的名字，在墓前或路口焚化，寄托冬日的牵挂。`,
          `${strong('祭祖扫墓')}：许多地方在这一天上坟，为坟茔添土，供奉祭品。`,
          `${strong('添置冬衣')}${note('“十月一，送寒衣”')}：也给在世的长辈送去御寒的衣物。`,
        ]),
      ),
      section(
        '禁忌与注意',
        list([
          `${strong('烧尽为宜')}${note('民间讲究')}：寒衣要烧尽，烧剩的不随意丢弃。`,
          `${strong('用火安全')}：在允许的地点焚化，远离草木，离开前确认余火已灭。`,
          `${strong('祭扫肃穆')}：不嬉笑喧哗，不在墓地久留玩耍。`,
        ]),
      ),
    ].join(''),
  },
};

/**
 * Takes any text as key and answers null for one that is not in the table, so callers must handle
 * null.
 */
export function festivalEntry(key: string): FestivalEntry | null {
  // Asks for an own property, because a plain lookup of 'toString' or '__proto__' would find what
  // the object inherits and return it as an entry. The cast to FestivalKey holds only after this
  // test.
  return Object.prototype.hasOwnProperty.call(FESTIVAL_MODAL_CONTENT, key)
    ? FESTIVAL_MODAL_CONTENT[key as FestivalKey]
    : null;
}
