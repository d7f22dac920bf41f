/** The demo companions of 杭州. Everything else (dates, files) is derived when seeding. */
export interface SeedStop {
  name: string;
  area: string;
  /**
   * An empty string when the stop has no remark, so the stored JSON has the field either way.
   */
  note: string;
}
/**
 * One itineraries row. Its id is built from the companion's id and its place in the list, the
 * first of u_aning being it_aning_1, so reordering the list gives the same ids to different
 * routes.
 */
export interface SeedItinerary {
  title: string;
  suitable: string[];
  /**
   * In walking order; the list is stored as one JSON value, which keeps that order.
   */
  stops: SeedStop[];
}
/**
 * One videos row plus three assets rows: the video, its cover and its preview. The row id
 * (v_<clip>) and the asset ids come from the clip name alone, so two entries naming the same clip,
 * even under different companions, would produce the same ids twice.
 */
export interface SeedVideo {
  /** A clip in media/ (`<clip>.mp4` with its cover `<clip>.jpg`). */
  clip: string;
  title: string;
  /**
   * Whole seconds typed in by hand, not measured from the file. The videos row stores it as is and
   * the assets row in milliseconds, so 20 becomes 20000; a changed clip needs this number changed
   * too.
   */
  durationSec: number;
  /**
   * Stored as 1 or 0 without a check across the list. The data below marks exactly one video as
   * primary wherever a companion has videos.
   */
  primary: boolean;
  status: "published" | "reviewing";
}
/**
 * The place of an entry in the list matters as well as its fields: it sets the sort order, the
 * creation times of the videos and the shift of the rest days in a "mostly" calendar.
 */
export interface SeedCompanion {
  /**
   * Starts with the two characters u_, which seeding cuts off to build the itinerary ids.
   * Calendar, asset and video rows refer to the companion by this id.
   */
  id: string;
  /** Only for companions that are not demo accounts. */
  nickname?: string;
  /**
   * Left out means verified; only an explicit false stores 0. It is read only together with a
   * nickname, because without one seeding inserts no users row here.
   */
  verified?: boolean;
  genderAge: string;
  /**
   * Stored as a JSON string in one column, like the areas below.
   */
  tags: string[];
  areas: string[];
  /**
   * Whole cents, so half amounts need no fractions: 29950 stands for 299.50.
   */
  dayPriceCents: number;
  /**
   * Zero is a valid value and is stored as such, as for u_dawei.
   */
  extraPersonCents: number;
  bio: string;
  /**
   * May be empty; seeding then skips the insert for this companion.
   */
  itineraries: SeedItinerary[];
  /**
   * May be empty; the companion then gets no assets or videos rows.
   */
  videos: SeedVideo[];
  /** How the 60 days ahead are set: "mostly" open, "weekends" only, or "none" (all rest). */
  calendar: "mostly" | "weekends" | "none";
}

/**
 * Keeps the lists below short and fills in the empty note, so that no stop lacks the field.
 */
const stop = (name: string, area: string, note = ""): SeedStop => ({ name, area, note });

/**
 * Seeded in this order, with sort_order 10, 20, 30 and so on. Inserting an entry in the middle
 * therefore shifts the later ones, and their rest days with them: in a "mostly" calendar index 0
 * rests on days 3, 7 and 11 from today, index 2 on days 1, 5 and 9. The entries without a nickname
 * rely on the demo accounts for their users rows, which must exist before the companions are
 * inserted.
 */
export const SEED_COMPANIONS: readonly SeedCompanion[] = [
  {
    id: "u_aning",
    genderAge: "女 · 28岁",
    tags: ["老城", "美食", "步行"],
    areas: ["河坊街", "西湖"],
    dayPriceCents: 39900,
    extraPersonCents: 8000,
    bio: "土生土长的杭州人，熟悉老城的每一条巷子。带你吃地道的片儿川，走慢一点的西湖。",
    itineraries: [
      {
        title: "老城慢慢走",
        suitable: ["第一次来", "爱吃"],
        stops: [
          stop("清河坊", "河坊街", "早上人少"),
          stop("胡庆余堂", "河坊街"),
          stop("南宋御街", "河坊街", "午饭吃片儿川"),
          stop("柳浪闻莺", "西湖"),
        ],
      },
      {
        title: "西湖一整圈",
        suitable: ["能走路", "拍照"],
        stops: [
          stop("断桥", "西湖"),
          stop("白堤", "西湖"),
          stop("孤山", "西湖"),
          stop("苏堤", "西湖", "傍晚看日落"),
          stop("雷峰塔", "西湖"),
        ],
      },
    ],
    videos: [
      { clip: "westlake", title: "西湖的早晨", durationSec: 20, primary: true, status: "published" },
      { clip: "teahouse", title: "老茶馆坐一坐", durationSec: 18, primary: false, status: "published" },
    ],
    calendar: "mostly",
  },
  {
    id: "u_laozhou",
    genderAge: "男 · 45岁",
    tags: ["茶园", "老城", "第一次来"],
    areas: ["灵隐", "留下"],
    dayPriceCents: 29950,
    extraPersonCents: 5000,
    bio: "在龙井村住了二十年，采茶、炒茶都会一点。节奏慢，适合想安静走走的朋友。",
    itineraries: [
      {
        title: "茶园和古寺",
        suitable: ["长辈", "第一次来"],
        stops: [
          stop("灵隐寺", "灵隐", "早点去人少"),
          stop("永福寺", "灵隐"),
          stop("龙井村", "灵隐", "喝一杯明前茶"),
          stop("九溪烟树", "留下"),
        ],
      },
    ],
    videos: [{ clip: "oldtown", title: "带你逛老街", durationSec: 16, primary: true, status: "published" }],
    calendar: "weekends",
  },
  {
    id: "u_xiaomei",
    nickname: "小美",
    genderAge: "女 · 24岁",
    tags: ["拍照", "夜游"],
    areas: ["西湖", "河坊街"],
    dayPriceCents: 45900,
    extraPersonCents: 10000,
    bio: "摄影专业毕业，知道每个季节西湖最好看的机位，出片率有保证。",
    itineraries: [
      {
        title: "西湖出片一日",
        suitable: ["拍照", "闺蜜"],
        stops: [
          stop("曲院风荷", "西湖"),
          stop("杨公堤", "西湖"),
          stop("北山街", "西湖", "梧桐大道"),
          stop("湖滨夜景", "西湖", "灯亮后再拍"),
        ],
      },
    ],
    videos: [{ clip: "nightwalk", title: "湖边的夜", durationSec: 22, primary: true, status: "published" }],
    calendar: "mostly",
  },
  {
    id: "u_dawei",
    nickname: "大伟",
    genderAge: "男 · 32岁",
    tags: ["亲子", "步行"],
    areas: ["西溪"],
    dayPriceCents: 34900,
    extraPersonCents: 0,
    bio: "两个孩子的爸爸，带小朋友出门最有耐心。湿地里哪里能看鸟、哪里能歇脚都清楚。",
    itineraries: [
      {
        title: "西溪湿地亲子日",
        suitable: ["亲子", "周末"],
        stops: [stop("周家村入口", "西溪"), stop("深潭口", "西溪", "坐摇橹船"), stop("河渚街", "西溪", "午饭"), stop("湿地植物园", "西溪")],
      },
      {
        title: "轻松半山走",
        suitable: ["亲子"],
        stops: [stop("西溪天堂", "西溪"), stop("福堤", "西溪"), stop("洪园", "西溪")],
      },
    ],
    videos: [{ clip: "family", title: "湿地里的一天", durationSec: 24, primary: true, status: "published" }],
    calendar: "mostly",
  },
  {
    id: "u_lanlan",
    nickname: "岚岚",
    genderAge: "女 · 30岁",
    tags: ["茶园", "拍照"],
    areas: ["灵隐", "留下"],
    dayPriceCents: 69900,
    extraPersonCents: 12000,
    bio: "做过五年茶艺师，带你认识龙井，也带你拍一组好看的茶园照片。",
    itineraries: [
      {
        title: "龙井茶事",
        suitable: ["爱茶", "拍照"],
        stops: [stop("梅家坞", "留下"), stop("十里琅珰", "留下", "山路好走"), stop("中国茶叶博物馆", "灵隐"), stop("龙井问茶", "灵隐")],
      },
    ],
    videos: [{ clip: "lingyin", title: "山里的寺", durationSec: 25, primary: true, status: "published" }],
    calendar: "weekends",
  },
  {
    id: "u_ahua",
    nickname: "阿华",
    genderAge: "男 · 27岁",
    tags: ["夜游", "美食"],
    areas: ["河坊街", "西湖"],
    dayPriceCents: 25900,
    extraPersonCents: 6000,
    bio: "白天上班，周末和晚上带朋友吃遍杭州小吃。夜里的杭州也很好看。",
    itineraries: [
      {
        title: "吃货夜游",
        suitable: ["爱吃", "夜猫子"],
        stops: [stop("胜利河美食街", "河坊街"), stop("大兜路", "河坊街"), stop("小河直街", "河坊街", "拍老房子"), stop("武林夜市", "西湖")],
      },
    ],
    videos: [{ clip: "xixi", title: "水边走走", durationSec: 28, primary: true, status: "published" }],
    calendar: "mostly",
  },
  {
    id: "u_sisi",
    nickname: "思思",
    genderAge: "女 · 29岁",
    tags: ["拍照", "亲子", "美食"],
    areas: ["西湖", "西溪"],
    dayPriceCents: 49950,
    extraPersonCents: 9950,
    bio: "幼儿园老师，和孩子们相处很自在，也会给全家拍合照。",
    itineraries: [
      {
        title: "全家福西湖",
        suitable: ["亲子", "全家"],
        stops: [stop("少年宫广场", "西湖"), stop("断桥", "西湖"), stop("楼外楼", "西湖", "午饭"), stop("花港观鱼", "西湖", "喂鱼")],
      },
    ],
    videos: [{ clip: "snacks", title: "小吃地图", durationSec: 19, primary: true, status: "published" }],
    calendar: "mostly",
  },
  {
    id: "u_qingqing",
    nickname: "青青",
    genderAge: "女 · 26岁",
    tags: ["第一次来", "老城"],
    areas: ["河坊街"],
    dayPriceCents: 19900,
    extraPersonCents: 5000,
    bio: "刚开始做陪伴，很用心。第一次来杭州的朋友可以找我，从最经典的走起。",
    itineraries: [
      {
        title: "经典杭州第一天",
        suitable: ["第一次来"],
        stops: [stop("西湖文化广场", "西湖"), stop("河坊街", "河坊街"), stop("城隍阁", "河坊街", "看全城")],
      },
    ],
    videos: [],
    calendar: "mostly",
  },
  {
    id: "u_laoli",
    nickname: "老李",
    genderAge: "男 · 52岁",
    tags: ["老城", "茶园", "步行"],
    areas: ["留下", "灵隐"],
    dayPriceCents: 22950,
    extraPersonCents: 4000,
    bio: "退休的中学历史老师，讲得最多的是老杭州的故事。最近家里有事，暂时不接单。",
    itineraries: [
      {
        title: "听老杭州的故事",
        suitable: ["长辈", "爱历史"],
        stops: [stop("岳王庙", "西湖"), stop("北山街", "西湖"), stop("飞来峰", "灵隐"), stop("留下古镇", "留下"), stop("小和山", "留下")],
      },
    ],
    videos: [],
    calendar: "none",
  },
  {
    id: "u_xiaoyu",
    nickname: "小雨",
    genderAge: "女 · 23岁",
    tags: ["步行", "美食", "夜游"],
    areas: ["西溪", "河坊街"],
    dayPriceCents: 27900,
    extraPersonCents: 7000,
    bio: "大学生，周末有空。喜欢走路，一天两万步不在话下。",
    itineraries: [
      {
        title: "城市暴走",
        suitable: ["能走路", "年轻人"],
        stops: [stop("西溪湿地", "西溪"), stop("五常港", "西溪"), stop("河坊街", "河坊街"), stop("中山路夜市", "河坊街")],
      },
    ],
    videos: [],
    calendar: "weekends",
  },
  {
    // Verified but with no sample itinerary yet: not listed.
    id: "u_xiaolin",
    nickname: "小林",
    genderAge: "男 · 25岁",
    tags: ["拍照"],
    areas: ["西湖"],
    dayPriceCents: 29900,
    extraPersonCents: 5000,
    bio: "资料还在完善中。",
    itineraries: [],
    videos: [],
    calendar: "mostly",
  },
];
