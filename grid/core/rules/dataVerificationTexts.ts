// The failure and hint texts of data verification, worded in code for each language the grid
// carries, and the words that those texts insert for each kind and condition of an entry.

export type TextLanguage = "en" | "zh" | "zh_tw" | "es" | "hi" | "ru";

/** What a text form inserts: the label words of an entry's kind and condition, and its values. */
export interface TextParts {
  kind: string;
  condition: string;
  value1: string;
  value2: string;
  /** The condition names a range ("between", "notBetween"), so the second value is worded too. */
  range: boolean;
}

type Form = (p: TextParts) => string;

/** One language's texts by kind; the number kinds share one form. */
export interface TextForms {
  dropdown: string;
  number: Form;
  text_content: Form;
  text_length: Form;
  date: Form;
  validity: Form;
}

const and = (p: TextParts, word: string) => (p.range ? `${word}${p.value2}` : "");
const between = (p: TextParts, word: string, after: string) => (p.range ? `${word}${p.value2}${after}` : "");

export const failureForms: Record<TextLanguage, TextForms> = {
  en: {
    dropdown: "what you selected is not an option in the drop-down list",
    number: (p) => `what you entered is not a ${p.kind} ${p.condition} ${p.value1}${and(p, " and ")}`,
    text_content: (p) => `what you entered is not text that ${p.condition} ${p.value1}`,
    text_length: (p) => `the text you entered is not length ${p.condition} ${p.value1}${and(p, " and ")}`,
    date: (p) => `the date you entered is not ${p.condition} ${p.value1}${and(p, " and ")}`,
    validity: (p) => `what you entered is not a correct ${p.condition}`,
  },
  zh: {
    dropdown: "你选择的不是下拉列表中的选项",
    number: (p) => `你输入的不是${p.condition}${p.value1}${between(p, "和", "之间")}的${p.kind}`,
    text_content: (p) => `你输入的不是内容${p.condition}${p.value1}的文本`,
    text_length: (p) => `你输入的不是长度${p.condition}${p.value1}${between(p, "和", "之间")}的文本`,
    date: (p) => `你输入的不是${p.condition}${p.value1}${between(p, "和", "之间")}的日期`,
    validity: (p) => `你输入的不是一个正确的${p.condition}`,
  },
  zh_tw: {
    dropdown: "你選擇的不是下拉清單中的選項",
    number: (p) => `你輸入的不是${p.condition}${p.value1}${between(p, "和", "之間")}的${p.kind}`,
    text_content: (p) => `你輸入的不是內容${p.condition}${p.value1}的文本`,
    text_length: (p) => `你輸入的不是長度${p.condition}${p.value1}${between(p, "和", "之間")}的文本`,
    date: (p) => `你輸入的不是${p.condition}${p.value1}${between(p, "和", "之間")}的日期`,
    validity: (p) => `你輸入的不是一個正確的${p.condition}`,
  },
  es: {
    dropdown: "No elegiste una opción en la lista desplegable",
    number: (p) => `Lo que introduciste no es${p.condition}${p.value1}${between(p, "Y", "Entre")}De${p.kind}`,
    text_content: (p) => `Lo que introduciste no fue contenido${p.condition}${p.value1}Texto`,
    text_length: (p) => `No introduciste la longitud${p.condition}${p.value1}${between(p, "Y", "Entre")}Texto`,
    date: (p) => `Lo que introduciste no es${p.condition}${p.value1}${between(p, "Y", "Entre")}Fecha`,
    validity: (p) => `Lo que ingresas no es correcto${p.condition}`,
  },
  hi: {
    dropdown: "आपने जो चयन किया है वह ड्रॉप-डाउन सूची में एक विकल्प नहीं है",
    number: (p) => `आपने जो दर्ज किया है वह ${p.kind} ${p.condition} ${p.value1} नहीं है${and(p, " और ")}`,
    text_content: (p) => `आपने जो दर्ज किया है वह पाठ नहीं है जो ${p.condition} ${p.value1} है`,
    text_length: (p) => `आपके द्वारा दर्ज किया गया पाठ की लंबाई ${p.condition} ${p.value1} नहीं है${and(p, " और ")}`,
    date: (p) => `आपके द्वारा दर्ज की गई तिथि ${p.condition} ${p.value1} नहीं है।${and(p, " और ")}`,
    validity: (p) => `आपने जो दर्ज किया है वह सही ${p.condition} नहीं है।`,
  },
  ru: {
    dropdown: "выбранный вами вариант отсутствует в выпадающем списке",
    number: (p) => `введённое значение не является ${p.kind} ${p.condition} ${p.value1}${and(p, " и ")}`,
    text_content: (p) => `введённый текст не соответствует условию: ${p.condition} ${p.value1}`,
    text_length: (p) => `длина введённого текста не ${p.condition} ${p.value1} ${and(p, "и ")}`,
    date: (p) => `введённая дата не ${p.condition} ${p.value1} ${and(p, "и ")}`,
    validity: (p) => `введённое значение некорректно: ${p.condition} `,
  },
};

/** The failure of a rule whose kind has no words of its own: a file's formula or time check without its message. */
export const ruleFailure: Record<TextLanguage, string> = {
  en: "what you entered does not meet the rule of this cell",
  zh: "你输入的内容不符合此单元格的规则",
  zh_tw: "你輸入的內容不符合此儲存格的規則",
  es: "Lo que introduciste no cumple la regla de esta celda",
  hi: "आपने जो दर्ज किया है वह इस सेल के नियम को पूरा नहीं करता",
  ru: "введённое значение не соответствует правилу этой ячейки",
};

/** Hindi has no hint forms: its hints are the empty text. */
export const hintForms: Record<Exclude<TextLanguage, "hi">, TextForms> = {
  en: {
    dropdown: "please select an option in the drop-down list",
    number: (p) => `please enter a ${p.kind} ${p.condition} ${p.value1}${and(p, " and ")}`,
    text_content: (p) => `please enter text ${p.condition} ${p.value1}`,
    text_length: (p) => `please enter text of length ${p.condition} ${p.value1}${and(p, " and ")}`,
    date: (p) => `please enter a date ${p.condition} ${p.value1}${and(p, " and ")}`,
    validity: (p) => `please enter the correct ${p.condition}`,
  },
  zh: {
    dropdown: "请选择下拉列表中的选项",
    number: (p) => `请输入${p.condition}${p.value1}${between(p, "和", "之间")}的${p.kind}`,
    text_content: (p) => `请输入内容${p.condition}${p.value1}的文本`,
    text_length: (p) => `请输入长度${p.condition}${p.value1}${between(p, "和", "之间")}的文本`,
    date: (p) => `请输入${p.condition}${p.value1}${between(p, "和", "之间")}的日期`,
    validity: (p) => `请输入正确的${p.condition}`,
  },
  zh_tw: {
    dropdown: "請選擇下拉清單中的選項",
    number: (p) => `請輸入${p.condition}${p.value1}${between(p, "和", "之間")}的${p.kind}`,
    text_content: (p) => `請輸入內容${p.condition}${p.value1}的文本`,
    text_length: (p) => `請輸入長度${p.condition}${p.value1}${between(p, "和", "之間")}的文本`,
    date: (p) => `請輸入${p.condition}${p.value1}${between(p, "和", "之間")}的日期`,
    validity: (p) => `請輸入正確的${p.condition}`,
  },
  es: {
    dropdown: "Por favor, elija una opción en la lista desplegable",
    number: (p) => `Por favor, introduzca${p.condition}${p.value1}${between(p, "Y", "Entre")}De${p.kind}`,
    text_content: (p) => `Por favor, introduzca el contenido${p.condition}${p.value1}Texto`,
    text_length: (p) => `Por favor, introduzca la longitud${p.condition}${p.value1}${between(p, "Y", "Entre")}Texto`,
    date: (p) => `Por favor, introduzca${p.condition}${p.value1}${between(p, "Y", "Entre")}Fecha`,
    validity: (p) => `Por favor, introduzca lo correcto.${p.condition}`,
  },
  ru: {
    dropdown: "пожалуйста, выберите вариант из выпадающего списка",
    number: (p) => `пожалуйста, введите ${p.kind} значение, которое ${p.condition} ${p.value1}${and(p, " и ")}`,
    text_content: (p) => `пожалуйста, введите текст, который ${p.condition} ${p.value1}`,
    text_length: (p) => `пожалуйста, введите текст длиной ${p.condition} ${p.value1}${and(p, " и ")}`,
    date: (p) => `пожалуйста, введите дату, которая ${p.condition} ${p.value1}${and(p, " и ")}`,
    validity: (p) => `пожалуйста, введите корректный ${p.condition}`,
  },
};

/** The words of each kind and condition name, one table per language (`optionLabel_en` and the others). */
export const optionLabels: Record<TextLanguage, Record<string, string>> = {
  en: {
    dropdown: "drop-down list",
    checkbox: "checkbox",
    number: "number",
    number_integer: "integer",
    number_decimal: "decimal",
    text_content: "text content",
    text_length: "text length",
    date: "date",
    validity: "validity",
    between: "between",
    notBetween: "not between",
    equal: "equal to",
    notEqualTo: "not equal to",
    moreThanThe: "greater than",
    lessThan: "less than",
    greaterOrEqualTo: "greater than or equal to",
    lessThanOrEqualTo: "less than or equal to",
    include: "include",
    exclude: "exclude",
    earlierThan: "earlier than",
    noEarlierThan: "no earlier than",
    laterThan: "later than",
    noLaterThan: "no later than",
    identificationNumber: "identification number",
    phoneNumber: "phone number",
  },
  zh: {
    dropdown: "下拉列表",
    checkbox: "复选框",
    number: "数字",
    number_integer: "整数",
    number_decimal: "小数",
    text_content: "文本内容",
    text_length: "文本长度",
    date: "日期",
    validity: "有效性",
    between: "介于",
    notBetween: "不介于",
    equal: "等于",
    notEqualTo: "不等于",
    moreThanThe: "大于",
    lessThan: "小于",
    greaterOrEqualTo: "大于等于",
    lessThanOrEqualTo: "小于等于",
    include: "包括",
    exclude: "不包括",
    earlierThan: "早于",
    noEarlierThan: "不早于",
    laterThan: "晚于",
    noLaterThan: "不晚于",
    identificationNumber: "身份证号码",
    phoneNumber: "手机号",
  },
  zh_tw: {
    dropdown: "下拉清單",
    checkbox: "核取方塊",
    number: "數字",
    number_integer: "整數",
    number_decimal: "小數",
    text_content: "文字內容",
    text_length: "文字長度",
    date: "日期",
    validity: "有效性",
    between: "介於",
    notBetween: "不介於",
    equal: "等於",
    notEqualTo: "不等於",
    moreThanThe: "大於",
    lessThan: "小於",
    greaterOrEqualTo: "大於等於",
    lessThanOrEqualTo: "小於等於",
    include: "包括",
    exclude: "不包括",
    earlierThan: "早於",
    noEarlierThan: "不早於",
    laterThan: "晚於",
    noLaterThan: "不晚於",
    identificationNumber: "身分證號碼",
    phoneNumber: "手機號",
  },
  es: {
    dropdown: "lista desplegable",
    checkbox: "casilla",
    number: "número",
    number_integer: "número entero",
    number_decimal: "número decimal",
    text_content: "contenido del texto",
    text_length: "longitud del texto",
    date: "fecha",
    validity: "validez",
    between: "entre",
    notBetween: "no entre",
    equal: "igual a",
    notEqualTo: "distinto de",
    moreThanThe: "mayor que",
    lessThan: "menor que",
    greaterOrEqualTo: "mayor o igual que",
    lessThanOrEqualTo: "menor o igual que",
    include: "incluye",
    exclude: "excluye",
    earlierThan: "anterior a",
    noEarlierThan: "no anterior a",
    laterThan: "posterior a",
    noLaterThan: "no posterior a",
    identificationNumber: "número de identificación",
    phoneNumber: "número de teléfono",
  },
  hi: {
    dropdown: "ड्रॉप-डाउन सूची",
    checkbox: "चेकबॉक्स",
    number: "संख्या",
    number_integer: "पूर्णांक",
    number_decimal: "दशमलव संख्या",
    text_content: "पाठ सामग्री",
    text_length: "पाठ की लंबाई",
    date: "तिथि",
    validity: "वैधता",
    between: "के बीच",
    notBetween: "के बीच नहीं",
    equal: "के बराबर",
    notEqualTo: "के बराबर नहीं",
    moreThanThe: "से अधिक",
    lessThan: "से कम",
    greaterOrEqualTo: "से अधिक या बराबर",
    lessThanOrEqualTo: "से कम या बराबर",
    include: "शामिल",
    exclude: "शामिल नहीं",
    earlierThan: "से पहले",
    noEarlierThan: "से पहले नहीं",
    laterThan: "के बाद",
    noLaterThan: "के बाद नहीं",
    identificationNumber: "पहचान संख्या",
    phoneNumber: "फ़ोन नंबर",
  },
  ru: {
    dropdown: "выпадающий список",
    checkbox: "флажок",
    number: "числом",
    number_integer: "целым числом",
    number_decimal: "десятичным числом",
    text_content: "содержимое текста",
    text_length: "длина текста",
    date: "дата",
    validity: "корректность",
    between: "между",
    notBetween: "не между",
    equal: "равно",
    notEqualTo: "не равно",
    moreThanThe: "больше",
    lessThan: "меньше",
    greaterOrEqualTo: "больше или равно",
    lessThanOrEqualTo: "меньше или равно",
    include: "содержит",
    exclude: "не содержит",
    earlierThan: "раньше",
    noEarlierThan: "не раньше",
    laterThan: "позже",
    noLaterThan: "не позже",
    identificationNumber: "идентификационный номер",
    phoneNumber: "номер телефона",
  },
};
