// Where LibreOffice departs from Excel in the family tables: Excel's answer stands, with the reason.
import type { ExcelDifference } from "./corpus";

export const FAMILY_DIFFERENCES: Record<string, ExcelDifference> = {
  "SUMPRODUCT(Saimes!A1:A8,Saimes!B1:B8)": {
    excel: 160.5,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "SUMX2MY2(Saimes!A1:A8,Saimes!B1:B8)": {
    excel: -248.5,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "SUMX2PY2(Saimes!A1:A8,Saimes!B1:B8)": {
    excel: 406.5,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "SUMXMY2(Saimes!A1:A8,Saimes!B1:B8)": {
    excel: 85.5,
    reason: "Excel leaves pairs with text, booleans or blanks out; LibreOffice answers #VALUE!",
  },
  "SUMXMY2(Saimes!A1:A8,Saimes!B1:B7)": {
    excel: "#N/A",
    reason: "Excel answers #N/A for arrays with different numbers of values",
  },
  "SUMX2MY2({1,2,3},{4,5})": {
    excel: "#N/A",
    reason: "Excel answers #N/A for arrays with different numbers of values",
  },
  "CORREL(Saimes!A1:A8,Saimes!B1:B8)": {
    excel: 0.9932071943321487,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "CORREL(Saimes!A1:A8,Saimes!B1:B7)": {
    excel: "#N/A",
    reason: "Excel answers #N/A for arrays with different numbers of values; LibreOffice writes Err:502",
  },
  "PEARSON(Saimes!A1:A8,Saimes!B1:B8)": {
    excel: 0.9932071943321487,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "RSQ(Saimes!A1:A8,Saimes!B1:B8)": {
    excel: 0.9864605308731385,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "SLOPE(Saimes!B1:B8,Saimes!A1:A8)": {
    excel: 1.945054945054945,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "SLOPE(Saimes!B1:B8,Saimes!A1:A7)": {
    excel: "#N/A",
    reason: "Excel answers #N/A for arrays with different numbers of values; LibreOffice writes Err:502",
  },
  "INTERCEPT(Saimes!B1:B8,Saimes!A1:A8)": {
    excel: 0.4560439560439562,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "STEYX(Saimes!B1:B8,Saimes!A1:A8)": {
    excel: 0.7685436491568601,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "FORECAST(10,Saimes!B1:B8,Saimes!A1:A8)": {
    excel: 19.906593406593405,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "COVAR(Saimes!A1:A8,Saimes!B1:B8)": {
    excel: 11.0625,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "COVARIANCE.S(Saimes!A1:A8,Saimes!B1:B8)": {
    excel: 14.75,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "COVARIANCE.P(Saimes!A1:A8,Saimes!B1:B8)": {
    excel: 11.0625,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "LARGE(Saimes!A1:A8,6)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for k past the count of numbers, booleans in ranges not counted",
  },
  "LARGE(Saimes!A1:A8,0)": { excel: "#NUM!", reason: "Excel answers #NUM! for k below 1" },
  "SMALL(Saimes!A1:A8,2)": { excel: 2, reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1" },
  "SMALL(Saimes!A1:A8,2.7)": { excel: 2, reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1" },
  "SMALL(Saimes!A1:A8,-1)": { excel: "#NUM!", reason: "Excel answers #NUM! for k below 1" },
  "SMALL(Saimes!E1:E3,1)": { excel: "#NUM!", reason: "Excel answers #NUM! when the range holds no numbers" },
  "RANK(4,Saimes!A1:A8,1)": { excel: 3, reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1" },
  "RANK(3,Saimes!A1:A8)": { excel: "#N/A", reason: "Excel answers #N/A for a number that is not in the list" },
  "RANK.AVG(9,{1,2,2,3})": { excel: "#N/A", reason: "Excel answers #N/A for a number that is not in the list" },
  "PERCENTILE(Saimes!A1:A8,1.5)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "PERCENTILE.INC(Saimes!A1:A8,0.4)": {
    excel: 3.2,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "PERCENTILE.EXC(Saimes!A1:A8,0.1)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:504",
  },
  "PERCENTILE.EXC(Saimes!A1:A8,0.5)": {
    excel: 4,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "QUARTILE(Saimes!A1:A8,5)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "QUARTILE.INC(Saimes!A1:A8,1)": {
    excel: 2,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "QUARTILE.EXC(Saimes!A1:A8,1)": {
    excel: 1.5,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "PERCENTRANK.INC(Saimes!A1:A8,4)": {
    excel: 0.5,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "PERCENTRANK.INC(Saimes!A1:A8,3)": {
    excel: 0.375,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "PERCENTRANK.INC(Saimes!A1:A8,99)": { excel: "#N/A", reason: "Excel answers #N/A for a value outside the data" },
  "PERCENTRANK.INC(Saimes!A1:A8,4,2)": {
    excel: 0.5,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "MEDIAN(Saimes!A1:A8)": { excel: 4, reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1" },
  "TRIMMEAN(Saimes!A1:A8,1)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  'DATEDIF(DATE(2024,3,1),DATE(2024,1,1),"d")': {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  'DATEDIF(DATE(2024,1,1),DATE(2024,3,1),"w")': {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "YEARFRAC(DATE(2024,1,1),DATE(2024,7,1),5)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "WEEKNUM(DATE(2024,5,1),9)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "NETWORKDAYS.INTL(DATE(2024,1,1),DATE(2024,1,31),8)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  'TIMEVALUE("2024-02-31 10:00")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a day that does not exist; LibreOffice writes Err:502",
  },
  'TIMEVALUE("teksts")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a text that is no time; LibreOffice writes Err:502",
  },
  'TIMEVALUE("2024-03-05")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a text that names no time; LibreOffice writes Err:502",
  },
  'DATEVALUE("2023-02-29")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a day that does not exist; LibreOffice writes Err:502",
  },
  'DATEVALUE("2024-02-31")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a day that does not exist; LibreOffice writes Err:502",
  },
  'DATEVALUE("2024-04-31")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a day that does not exist; LibreOffice writes Err:502",
  },
  'DATEVALUE("14:30")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a text that names no date; LibreOffice writes Err:502",
  },
  'REPT("ab",-1)': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a negative count; LibreOffice writes Err:502",
  },
  'LEN(REPT("xy",20000))': {
    excel: "#VALUE!",
    reason: "Excel's texts hold at most 32,767 characters; LibreOffice's hold more",
  },
  "LOG(0)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "LOG(-1)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "LOG(10,1)": {
    excel: "#DIV/0!",
    reason: "Excel answers #DIV/0! for a base of 1, whose logarithm is 0; LibreOffice writes Err:502",
  },
  "LOG(10,0)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "LOG(8,-2)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "LN(-1)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "LOG10(0)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "QUOTIENT(7,0)": { excel: "#DIV/0!", reason: "Excel answers #DIV/0! for a divisor 0; LibreOffice writes Err:502" },
  "POWER(-8,1/3)": {
    excel: "#NUM!",
    reason: "Excel takes no fractional power of a negative number; LibreOffice takes the odd root",
  },
  "SQRT(-4)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "FACT(171)": { excel: "#NUM!", reason: "Excel answers #NUM! when the factorial is past the largest number" },
  "COMBIN(3,5)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "PERMUT(3,5)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "GCD(-1,2)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "TYPE(TRUE)": { excel: 4, reason: "LibreOffice has no boolean type; Excel's type of a boolean is 4" },
  "TYPE(Saimes!A1:A2)": { excel: 64, reason: "Excel's type of an array is 64" },
  "ERROR.TYPE(SQRT(-1))": {
    excel: 6,
    reason: "Excel's error for the root of a negative number is #NUM!, whose type is 6; LibreOffice writes Err:502",
  },
  "COUPNUM(DATE(2011,11,15),DATE(2011,1,25),2,1)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "COUPNUM(DATE(2011,1,25),DATE(2011,11,15),3,1)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "COUPNUM(DATE(2011,1,25),DATE(2011,11,15),2,5)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "DURATION(DATE(2018,7,1),DATE(2048,1,1),0.08,0.09,2,1)": {
    excel: 10.919145281591927,
    reason: "Excel's documented example gives 10.9191452815919; LibreOffice counts the first period otherwise",
  },
  "MDURATION(DATE(2008,1,1),DATE(2016,1,1),0.08,0.09,2,1)": {
    excel: 5.735669813918838,
    reason: "Excel's documented example gives 5.73567; LibreOffice counts the first period otherwise",
  },
  "PRICE(DATE(2008,2,15),DATE(2017,11,15),-0.01,0.065,100,2,0)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "SUM(SEQUENCE(4,3,10,5))": {
    excel: 450,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, UNIQUE, SEQUENCE)",
  },
  "INDEX(SEQUENCE(3,3),2,3)": {
    excel: 6,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, UNIQUE, SEQUENCE)",
  },
  "ROWS(SEQUENCE(5))": {
    excel: 5,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, UNIQUE, SEQUENCE)",
  },
  "SUM(FILTER(Saimes!B1:B8,Saimes!B1:B8>5))": {
    excel: 45.5,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, UNIQUE, SEQUENCE)",
  },
  'FILTER(Saimes!B1:B8,Saimes!B1:B8>100,"nav")': {
    excel: "nav",
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, UNIQUE, SEQUENCE)",
  },
  "ROWS(UNIQUE({1;2;2;3;1}))": {
    excel: 3,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, UNIQUE, SEQUENCE)",
  },
  'ROWS(UNIQUE({"a";"A";"b"}))': {
    excel: 2,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, UNIQUE, SEQUENCE)",
  },
  "INDEX(SORT({3;1;2}),1)": {
    excel: 1,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, UNIQUE, SEQUENCE)",
  },
  "INDEX(SORT({3;1;2},1,-1),1)": {
    excel: 3,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, UNIQUE, SEQUENCE)",
  },
  "INDEX(SORT(Saimes!A1:B8,2,-1),1,2)": {
    excel: 13.5,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, UNIQUE, SEQUENCE)",
  },
  "MDETERM({1,2,3})": {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a matrix that is not square; LibreOffice writes Err:502",
  },
  "MINVERSE({1,2;2,4})": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "MMULT({1,2},{1,2})": {
    excel: "#VALUE!",
    reason:
      "Excel answers #VALUE! when the first matrix's columns do not match the second's rows; LibreOffice writes Err:502",
  },
  "INDEX(FREQUENCY(Saimes!A1:A8,{3}),1)": {
    excel: 2,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "T.DIST(1,0,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for fewer than 1 degree of freedom; LibreOffice writes Err:502",
  },
  "TDIST(-1,60,2)": { excel: "#NUM!", reason: "Excel's TDIST takes no negative x: #NUM!; LibreOffice writes Err:502" },
  "TDIST(1,60,3)": {
    excel: "#NUM!",
    reason: "Excel's TDIST has one or two tails only: #NUM!; LibreOffice writes Err:502",
  },
  "ATAN2(0,0)": { excel: "#DIV/0!", reason: "Excel gives the origin no angle: #DIV/0!; LibreOffice answers 0" },
  'AVERAGEA(Saimes!A1:A3,"4")': {
    excel: 1.75,
    reason: "Excel counts a numeric text typed as an argument as its number; LibreOffice as 0",
  },
  'AVERAGEA(1,"x")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a typed text that is no number; LibreOffice counts it as 0",
  },
  'DGET(Datubāze!A1:D7,"Raža",Datubāze!A9:B10)': {
    excel: "#NUM!",
    reason: "Excel answers #NUM! when several rows meet the criteria; LibreOffice writes Err:502",
  },
  'DGET(Datubāze!A1:D7,"Vecums",Datubāze!A11:A12)': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! when no row meets the criteria; LibreOffice writes Err:504",
  },
  'DSUM(Datubāze!A1:D7,"nav",Datubāze!A9:B11)': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a field that names no column; LibreOffice writes Err:504",
  },
  "ACCRINT(DATE(2008,3,1),DATE(2008,8,31),DATE(2008,5,1),0.1,1000,2,0,TRUE)": {
    excel: 16.666666666666664,
    reason: "Excel's documented example; LibreOffice 7.4 takes no calculation method argument (Err:504)",
  },
  "ACCRINT(DATE(2008,3,5),DATE(2008,8,31),DATE(2008,5,1),0.1,1000,2,0,FALSE)": {
    excel: 15.555555555555555,
    reason: "Excel's documented example; LibreOffice 7.4 takes no calculation method argument (Err:504)",
  },
  "ACCRINT(DATE(2008,4,5),DATE(2008,8,31),DATE(2008,5,1),0.1,1000,2,0,TRUE)": {
    excel: 7.222222222222222,
    reason: "Excel's documented example; LibreOffice 7.4 takes no calculation method argument (Err:504)",
  },
  "MODE.MULT(1,2,3)": { excel: "#N/A", reason: "Excel answers #N/A when no number repeats" },
  "COMBIN(4,5)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "FACTDOUBLE(-1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "SUBTOTAL(0,Saimes!B1:B8)": {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a function code other than 1 to 11 or 101 to 111; LibreOffice writes Err:502",
  },
  "HARMEAN(1,-1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "GEOMEAN(2,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a number that is not above 0; LibreOffice answers 0",
  },
  "WEIBULL.DIST(-1,2,3,FALSE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "BINOM.DIST(4,100,-1,FALSE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "BINOM.INV(100,-1,0.8)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "CONFIDENCE.NORM(0,1.6,250)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "EXPON.DIST(4,0,FALSE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "NORM.S.INV(0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a probability of 0 or 1; LibreOffice answers #VALUE!",
  },
  "NORM.INV(0.7,4,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "NORM.DIST(1,0,-1,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "NEGBINOM.DIST(4,2,-1,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "LOGNORM.INV(0.4,4,-1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "LOGNORM.DIST(0,4,6,FALSE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "QUARTILE.EXC({1,2,3,4,5,6,7,8},0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "POISSON.DIST(2,-1,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "F.DIST(15.35,-1,6,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "STANDARDIZE(96,80,-1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "PERCENTRANK.INC({1,2,3},2,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "CHAR(-1)": {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a character code outside 1 to 255; LibreOffice writes Err:502",
  },
  "IPMT(0.1,0,12,8000)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "PPMT(0.1,13,12,8000)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "CUMPRINC(0.12,0.5,100,1,5,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "CUMIPMT(0.09/12,360,125000,13,24,2)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "MULTINOMIAL(2,-1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "FISHER(1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "GAMMA.DIST(-1,9,2,FALSE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "CHISQ.DIST(2,0.5,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "HYPGEOM.DIST(5,4,8,20,FALSE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "YIELDMAT(DATE(2026,3,15),DATE(2026,11,3),DATE(2026,4,8),0.05,99,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "YIELDMAT(DATE(2026,3,15),DATE(2026,11,3),DATE(2025,11,8),0.05,0,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "YIELDMAT(DATE(2026,3,15),DATE(2026,11,3),DATE(2025,11,8),0.05,99,5)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "VDB(2400,300,10,0,11)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "VDB(2400,300,10,2,1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "VDB(2400,3000,10,0,1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "VDB(2400,300,10,0,1,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "AMORLINC(2400,DATE(2008,12,31),DATE(2008,8,19),300,1,0.15,1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "AMORLINC(2400,DATE(2008,8,19),DATE(2008,12,31),2400,1,0.15,1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "AMORDEGRC(2400,DATE(2008,8,19),DATE(2008,12,31),300,1,0,1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "AMORDEGRC(2400,DATE(2008,8,19),DATE(2008,12,31),300,1,0.15,5)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "POISSON(-1,5,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "WEIBULL(105,0,100,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  "CONFIDENCE(1.5,2.5,50)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an argument outside the function's domain; LibreOffice writes Err:502",
  },
  'LEFTB("Ābols",-1)': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a negative count or a start before the first byte; LibreOffice writes Err:502",
  },
  'MIDB("Ābols",0,3)': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a negative count or a start before the first byte; LibreOffice writes Err:502",
  },
  "PERCENTRANK(Saimes!A1:A8,4)": {
    excel: 0.5,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "PERCENTRANK({1,2,4,7},8)": {
    excel: "#N/A",
    reason: "Excel answers #N/A for a value outside the data",
  },
  'REPLACEB("Ābols",9,3,"XY")': {
    excel: "ĀbolsXY",
    reason:
      "Excel appends the new text to a text that ends before the start, as REPLACE does; LibreOffice writes Err:502",
  },
  'FINDB("","Ābols",3)': {
    excel: 3,
    reason: "Excel finds the empty text at the start, as FIND does; LibreOffice answers #VALUE!",
  },
  'EUROCONVERT(1,"EUR","XYZ")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a currency code it does not know; LibreOffice writes Err:502",
  },
  "TBILLPRICE(DATE(2026,1,15),DATE(2026,11,15),0.05)": {
    excel: 95.77777777777777,
    reason: "Excel counts the bill's actual days (304); LibreOffice counts 30-day months and one day more (301)",
  },
  "TBILLPRICE(DATE(2026,1,15),DATE(2027,1,16),0.05)": {
    excel: "#NUM!",
    reason: "Excel refuses a maturity more than one year after settlement; LibreOffice prices it",
  },
  "TBILLYIELD(DATE(2026,1,15),DATE(2026,11,15),96)": {
    excel: 0.04934210526315789,
    reason: "Excel counts the bill's actual days (304); LibreOffice counts 30-day months and one day more (301)",
  },
  "TBILLPRICE(DATE(2026,1,15),DATE(2026,6,15),0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a discount of 0 or less; LibreOffice writes Err:502",
  },
  "TBILLYIELD(DATE(2026,1,15),DATE(2026,1,15),97)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a maturity not after settlement; LibreOffice writes Err:502",
  },
  "TBILLEQ(DATE(2026,6,15),DATE(2026,1,15),0.05)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a maturity not after settlement; LibreOffice writes Err:502",
  },
  "PERCENTILE.INC({1,3,2,4},1.5)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for k below 0 or above 1; LibreOffice writes Err:502",
  },
  "PERCENTILE.INC({1,3,2,4},-0.1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for k below 0 or above 1; LibreOffice writes Err:502",
  },
  "PERCENTILE.EXC({1,2,3,6,6,6,7,8,9},0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for k of 0 or less, or 1 or more; LibreOffice writes Err:502",
  },
  "PERCENTILE.EXC({1,2,3,6,6,6,7,8,9},1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for k of 0 or less, or 1 or more; LibreOffice writes Err:502",
  },
  "PERCENTILE.EXC({1,2,3,6,6,6,7,8,9},0.01)": {
    excel: "#NUM!",
    reason:
      "Excel answers #NUM! for a k below 1/(n + 1), where there is nothing to interpolate; LibreOffice writes Err:504",
  },
  "MODE.SNGL(Saimes!B1:B8)": {
    excel: "#N/A",
    reason: "Excel answers #N/A when there is no number that repeats; LibreOffice answers #VALUE!",
  },
  "MODE.SNGL(Saimes!A1:A8,4)": {
    excel: 4,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1, which ties with 4 and comes first",
  },
  "GAMMA.INV(1.5,9,2)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a probability above 1; LibreOffice writes Err:502",
  },
  "F.INV.RT(1.5,6,4)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a probability above 1; LibreOffice writes Err:502",
  },
  "BETA.INV(1.5,8,10)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a probability above 1; LibreOffice writes Err:502",
  },
  "SUM(CHOOSECOLS({1,2,3;4,5,6},3))": {
    excel: 9,
    reason:
      "LibreOffice 7.4 has none of Excel's array-shaping functions (CHOOSECOLS, CHOOSEROWS, DROP, TAKE, HSTACK, VSTACK)",
  },
  "INDEX(CHOOSECOLS({1,2,3;4,5,6},-1,1),2,2)": {
    excel: 4,
    reason:
      "LibreOffice 7.4 has none of Excel's array-shaping functions (CHOOSECOLS, CHOOSEROWS, DROP, TAKE, HSTACK, VSTACK)",
  },
  "INDEX(CHOOSEROWS({1,2;3,4;5,6},3,1),2,2)": {
    excel: 2,
    reason:
      "LibreOffice 7.4 has none of Excel's array-shaping functions (CHOOSECOLS, CHOOSEROWS, DROP, TAKE, HSTACK, VSTACK)",
  },
  "SUM(DROP({1,2,3;4,5,6},1))": {
    excel: 15,
    reason:
      "LibreOffice 7.4 has none of Excel's array-shaping functions (CHOOSECOLS, CHOOSEROWS, DROP, TAKE, HSTACK, VSTACK)",
  },
  "SUM(DROP({1,2,3;4,5,6},,-1))": {
    excel: 12,
    reason:
      "LibreOffice 7.4 has none of Excel's array-shaping functions (CHOOSECOLS, CHOOSEROWS, DROP, TAKE, HSTACK, VSTACK)",
  },
  "SUM(TAKE({1,2,3;4,5,6},1))": {
    excel: 6,
    reason:
      "LibreOffice 7.4 has none of Excel's array-shaping functions (CHOOSECOLS, CHOOSEROWS, DROP, TAKE, HSTACK, VSTACK)",
  },
  "INDEX(TAKE({1,2,3;4,5,6},-1,-2),1,1)": {
    excel: 5,
    reason:
      "LibreOffice 7.4 has none of Excel's array-shaping functions (CHOOSECOLS, CHOOSEROWS, DROP, TAKE, HSTACK, VSTACK)",
  },
  "COLUMNS(HSTACK({1,2},{3;4}))": {
    excel: 3,
    reason:
      "LibreOffice 7.4 has none of Excel's array-shaping functions (CHOOSECOLS, CHOOSEROWS, DROP, TAKE, HSTACK, VSTACK)",
  },
  "ROWS(VSTACK({1,2},{3;4}))": {
    excel: 3,
    reason:
      "LibreOffice 7.4 has none of Excel's array-shaping functions (CHOOSECOLS, CHOOSEROWS, DROP, TAKE, HSTACK, VSTACK)",
  },
  "CHOOSECOLS({1,2,3;4,5,6},4)": {
    excel: "#VALUE!",
    reason:
      "LibreOffice 7.4 has none of Excel's array-shaping functions (CHOOSECOLS, CHOOSEROWS, DROP, TAKE, HSTACK, VSTACK); Excel answers #VALUE! for a column number past the array's columns",
  },
  "CHOOSEROWS({1,2;3,4;5,6},0)": {
    excel: "#VALUE!",
    reason:
      "LibreOffice 7.4 has none of Excel's array-shaping functions (CHOOSECOLS, CHOOSEROWS, DROP, TAKE, HSTACK, VSTACK); Excel answers #VALUE! for a row number of 0",
  },
  "INDEX(HSTACK({1,2},{3;4}),2,2)": {
    excel: "#N/A",
    reason:
      "LibreOffice 7.4 has none of Excel's array-shaping functions (CHOOSECOLS, CHOOSEROWS, DROP, TAKE, HSTACK, VSTACK); Excel pads a shorter array with #N/A",
  },
  "INDEX(VSTACK({1,2},{3,4,5}),1,3)": {
    excel: "#N/A",
    reason:
      "LibreOffice 7.4 has none of Excel's array-shaping functions (CHOOSECOLS, CHOOSEROWS, DROP, TAKE, HSTACK, VSTACK); Excel pads a narrower array with #N/A",
  },
  "FVSCHEDULE(100,Saimes!A1:A3)": {
    excel: "#VALUE!",
    reason:
      "Excel takes only numbers and blank cells in the schedule and answers #VALUE! for a text; LibreOffice skips it",
  },
  "NOMINAL(0.05,0.5)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a count of periods below 1; LibreOffice writes Err:502",
  },
  "NOMINAL(0,4)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an effective rate of 0 or less; LibreOffice writes Err:502",
  },
  "XIRR({10000,2750,4250},{39448,39508,39751})": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for flows without both a payment and a receipt; LibreOffice writes Err:502",
  },
  "XIRR({-10000,2750,4250},{39448,39508})": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for values and dates of different counts; LibreOffice writes Err:502",
  },
  "XIRR({-10000,2750,4250},{39448,39400,39751})": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a date before the first one; LibreOffice computes a rate",
  },
  "XNPV(0.09,{-10000,2750,4250},{39448,39508})": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for values and dates of different counts; LibreOffice writes Err:502",
  },
  "XNPV(0.09,{-10000,2750,4250},{39448,39400,39751})": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a date before the first one; LibreOffice discounts it",
  },
  "MIRR({120000,39000,30000},0.1,0.12)": {
    excel: "#DIV/0!",
    reason: "Excel answers #DIV/0! for flows without both a payment and a receipt; LibreOffice writes Err:502",
  },
  "DOLLARDE(1.02,0)": {
    excel: "#DIV/0!",
    reason: "Excel answers #DIV/0! for a fraction from 0 to below 1; LibreOffice writes Err:502",
  },
  "DOLLARFR(1.125,0)": {
    excel: "#DIV/0!",
    reason: "Excel answers #DIV/0! for a fraction from 0 to below 1; LibreOffice writes Err:502",
  },
  "DOLLARDE(1.02,-16)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative fraction; LibreOffice writes Err:502",
  },
  "DOLLARFR(1.125,-16)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative fraction; LibreOffice writes Err:502",
  },
  "PDURATION(0,1000,1200)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for arguments that are not all positive; LibreOffice writes Err:502",
  },
  "PDURATION(0.025,-1000,1200)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for arguments that are not all positive; LibreOffice writes Err:502",
  },
  "RRI(0,10000,11000)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a count of periods of 0; LibreOffice writes Err:502",
  },
  "RRI(10,0,11000)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a present value of 0; LibreOffice writes Err:502",
  },
  'NUMBERVALUE("3.5%")': {
    excel: 0.035,
    reason: "Excel reads the trailing % (its own example gives 0.035); LibreOffice answers #VALUE!",
  },
  'NUMBERVALUE("")': {
    excel: 0,
    reason: "Excel answers 0 for an empty text; LibreOffice answers #VALUE!",
  },
  'CONVERT(1,"lbm","kg")': {
    excel: 0.45359237,
    reason: "Excel's pound is 0.45359237 kg exactly (its example shows 0.4535924); LibreOffice uses 0.4535923097",
  },
  'CONVERT(2.5,"ft","sec")': {
    excel: "#N/A",
    reason: "Excel answers #N/A for units of different groups; LibreOffice writes Err:502",
  },
  'CONVERT(1,"xyz","m")': {
    excel: "#N/A",
    reason: "Excel answers #N/A for a unit it does not know; LibreOffice writes Err:502",
  },
  "GROWTH({33100,0,69000},{11,12,13},14)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a known y of 0 or less; LibreOffice writes Err:502",
  },
  "SKEW.P(1,1,1)": {
    excel: "#DIV/0!",
    reason: "Excel answers #DIV/0! when the standard deviation is 0; LibreOffice writes Err:502",
  },
  "T.TEST({3,4,5,8,9,1,2,4,5},{6,19,3,2,14,4,5,17,1},3,1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for tails other than 1 or 2; LibreOffice writes Err:502",
  },
  "F.TEST({6},{20,28})": {
    excel: "#DIV/0!",
    reason: "Excel answers #DIV/0! for fewer than two values in an array; LibreOffice answers #VALUE!",
  },
  "CHISQ.TEST({58,35;11,25},{45.35,47.65;17.56,18.44;16.09,16.91})": {
    excel: "#N/A",
    reason: "Excel answers #N/A for ranges of different counts; LibreOffice writes Err:502",
  },
  "PROB({0,1,2,3},{0.2,0.3,0.1,0.3},1,3)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for chances that do not add up to 1; LibreOffice answers #VALUE!",
  },
  "GAMMALN(0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for x of 0 or less; LibreOffice writes Err:502",
  },
  "GAMMALN.PRECISE(-1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for x of 0 or less; LibreOffice writes Err:502",
  },
  "GAMMA(0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for 0 or a negative whole number; LibreOffice writes Err:502",
  },
  "GAMMA(-2)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for 0 or a negative whole number; LibreOffice writes Err:502",
  },
  "PERMUTATIONA(-1,2)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative count; LibreOffice writes Err:502",
  },
  "COMBINA(4,-1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative count chosen; LibreOffice writes Err:502",
  },
  "SQRTPI(-1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative number; LibreOffice writes Err:502",
  },
  "BASE(-1,2)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative number; LibreOffice writes Err:502",
  },
  "BASE(7,1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a radix below 2; LibreOffice writes Err:502",
  },
  'ARABIC("-MMXI")': {
    excel: -2011,
    reason: "Excel reads a leading minus as a negative numeral; LibreOffice writes Err:502",
  },
  'ARABIC("ABC")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a text that is no Roman numeral; LibreOffice writes Err:502",
  },
  'BIN2DEC("12")': {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a digit the base has not; LibreOffice writes Err:502",
  },
  'HEX2DEC("G")': {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a digit the base has not; LibreOffice writes Err:502",
  },
  'OCT2DEC("8")': {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a digit the base has not; LibreOffice writes Err:502",
  },
  'BIN2OCT("1001",1)': {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for places too few for the answer; LibreOffice writes Err:502",
  },
  "DEC2OCT(58,1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for places too few for the answer; LibreOffice writes Err:502",
  },
  'HEX2BIN("200")': {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a number past the ten binary digits; LibreOffice writes Err:502",
  },
  'OCT2BIN("1000")': {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a number past the ten binary digits; LibreOffice writes Err:502",
  },
  "BITAND(-1,5)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative number; LibreOffice writes Err:502",
  },
  "BITAND(1.5,1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a number that is not whole; LibreOffice cuts it to 1",
  },
  "BITXOR(2^48,1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a number above 2^48 - 1; LibreOffice writes Err:502",
  },
  "BITLSHIFT(1,54)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a shift of more than 53 places; LibreOffice shifts",
  },
  "BESSELJ(1.9,-1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative order; LibreOffice writes Err:502",
  },
  "BESSELK(1.5,-1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative order; LibreOffice writes Err:502",
  },
  "BESSELY(2.5,-1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative order; LibreOffice writes Err:502",
  },
  "ACOSH(0.5)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a number below 1; LibreOffice writes Err:502",
  },
  "ATANH(1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a number not strictly between -1 and 1; LibreOffice writes Err:502",
  },
  "ACOTH(0.5)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a number of magnitude 1 or less; LibreOffice writes Err:502",
  },
  "COT(0)": {
    excel: "#DIV/0!",
    reason: "Excel's documentation gives #DIV/0! for COT(0); LibreOffice answers #NUM!",
  },
  "CSC(0)": {
    excel: "#DIV/0!",
    reason: "Excel's CSC(n) is 1/SIN(n), and 1/0 is #DIV/0!; LibreOffice answers #NUM!",
  },
  "COT(2^27)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a number of magnitude 2^27 or more; LibreOffice computes it",
  },
  "SEC(-2^27)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a number of magnitude 2^27 or more; LibreOffice computes it",
  },
  "CSCH(2^27)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a number of magnitude 2^27 or more; LibreOffice computes it",
  },
  "PERCENTILE({1,3,2,4},-0.1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for k below 0 or above 1; LibreOffice writes Err:502",
  },
  "STANDARDIZE(42,40,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a standard deviation of 0 or less; LibreOffice answers #DIV/0!",
  },
  "CONFIDENCE.NORM(0.05,2.5,0.5)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a size below 1; LibreOffice writes Err:502",
  },
  "CONFIDENCE.NORM(0.05,0,50)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a standard deviation of 0 or less; LibreOffice writes Err:502",
  },
  "CONFIDENCE.T(1,1,50)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an alpha of 0 or less, or 1 or more; LibreOffice writes Err:502",
  },
  "LOGNORM.DIST(-1,3.5,1.2,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an x of 0 or less; LibreOffice answers 0",
  },
  "LOGNORM.DIST(4,3.5,0,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a standard deviation of 0 or less; LibreOffice writes Err:502",
  },
  "F.DIST(-1,6,4,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative x; LibreOffice writes Err:502",
  },
  "CHISQ.DIST(-1,3,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative x; LibreOffice writes Err:502",
  },
  "CHISQ.DIST(2,10^10+1,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for degrees of freedom below 1 or above 10^10; LibreOffice writes Err:502",
  },
  "CHISQ.INV(1.5,2)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a probability below 0 or above 1; LibreOffice writes Err:502",
  },
  "CHISQ.INV(0.5,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for degrees of freedom below 1 or above 10^10; LibreOffice writes Err:502",
  },
  "BETA.DIST(4,8,10,TRUE,1,3)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an x below A or above B; LibreOffice writes Err:502",
  },
  "BETA.DIST(2,0,10,TRUE,1,3)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an alpha or beta of 0 or less; LibreOffice writes Err:502",
  },
  "BINOM.DIST.RANGE(60,0.75,48)": {
    excel: 0.0839749674290475,
    reason:
      "LibreOffice 7.4 has no BINOM.DIST.RANGE; Excel's example gives 0.084, here to full precision: C(60,48)\u00b70.75^48\u00b70.25^12",
  },
  "BINOM.DIST.RANGE(60,0.75,45,50)": {
    excel: 0.5236297934718872,
    reason:
      "LibreOffice 7.4 has no BINOM.DIST.RANGE; Excel's example gives 0.524, here to full precision: the binomial chances of 45 to 50 successes summed",
  },
  "BINOM.DIST.RANGE(60,0.75,50,45)": {
    excel: "#NUM!",
    reason: "LibreOffice 7.4 has no BINOM.DIST.RANGE; Excel answers #NUM! for a number_s2 below number_s",
  },
  "BINOM.DIST.RANGE(60,1.5,45)": {
    excel: "#NUM!",
    reason: "LibreOffice 7.4 has no BINOM.DIST.RANGE; Excel answers #NUM! for a probability above 1",
  },
  "BINOM.DIST.RANGE(60,0.75,61)": {
    excel: "#NUM!",
    reason: "LibreOffice 7.4 has no BINOM.DIST.RANGE; Excel answers #NUM! for successes past the trials",
  },
  "HYPGEOM.DIST(5,4,8,20,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for more successes than the sample holds; LibreOffice writes Err:502",
  },
  "HYPGEOM.DIST(1,4,8,0,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a population of 0 or less; LibreOffice writes Err:502",
  },
  "T.DIST.2T(-1,60)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative x; LibreOffice writes Err:502",
  },
  "T.DIST.2T(1,0.5)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for degrees of freedom below 1; LibreOffice writes Err:502",
  },
  "T.INV.2T(0,60)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a probability of 0 or less, or above 1; LibreOffice writes Err:502",
  },
  "T.INV.2T(1.5,60)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a probability of 0 or less, or above 1; LibreOffice writes Err:502",
  },
  "T.INV.2T(0.05,0.5)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for degrees of freedom below 1; LibreOffice writes Err:502",
  },
  "TINV(0,60)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a probability of 0 or less, or above 1; LibreOffice writes Err:502",
  },
  "(-8)^(1/3)": {
    excel: "#NUM!",
    reason: "Excel takes no fractional power of a negative number; LibreOffice takes the odd root",
  },
  "SQRT(-16)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative number; LibreOffice writes Err:502",
  },
  "LN(-0.5)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "LOG10(-1)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  'ISEVEN("a")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a value that is not a number; LibreOffice writes Err:504",
  },
  'ISODD("a")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a value that is not a number; LibreOffice writes Err:504",
  },
  "ISODD(Saimes!A3)": {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a value that is not a number; LibreOffice writes Err:504",
  },
  "DISC(DATE(2018,7,1),DATE(2018,7,1),97.975,100)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a settlement not before maturity; LibreOffice writes Err:502",
  },
  "DISC(DATE(2018,7,1),DATE(2048,1,1),0,100)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a price of 0 or less; LibreOffice writes Err:502",
  },
  "DISC(DATE(2018,7,1),DATE(2048,1,1),97.975,100,5)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a basis below 0 or above 4; LibreOffice writes Err:502",
  },
  "PRICEDISC(DATE(2008,2,16),DATE(2008,3,1),0,100)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a discount of 0 or less; LibreOffice writes Err:502",
  },
  "PRICEDISC(DATE(2008,3,1),DATE(2008,2,16),0.0525,100)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a settlement not before maturity; LibreOffice writes Err:502",
  },
  "PRICEDISC(DATE(2008,2,16),DATE(2008,3,1),0.0525,100,5)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a basis below 0 or above 4; LibreOffice writes Err:502",
  },
  "DDB(2400,300,10,1,0)": {
    excel: "#NUM!",
    reason: "Excel's DDB takes positive arguments only and answers #NUM! for a factor of 0; LibreOffice writes Err:502",
  },
  "WEIBULL(-1,20,100,TRUE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative x; LibreOffice writes Err:502",
  },
  "WEIBULL(105,20,0,FALSE)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for an alpha or beta of 0 or less; LibreOffice writes Err:502",
  },
  "NPV(0.1,Saimes!A1:A8)": {
    excel: 13.328759212920128,
    reason:
      "Excel counts only the numbers of a range, leaving text, booleans and blanks out without a period; LibreOffice counts TRUE as 1",
  },
  'NPV(0.1,{1,"x",TRUE,3})': {
    excel: 3.3884297520661155,
    reason: "Excel leaves text and booleans in an array out; LibreOffice writes Err:502",
  },
  'IRR({-100,"x",50,TRUE,60})': {
    excel: 0.0639410298049853,
    reason:
      "Excel leaves text, booleans and blanks in the values out (IRR({-100,50,60})); LibreOffice counts TRUE as a flow of 1",
  },
  "IRR({100,200,300})": {
    excel: "#NUM!",
    reason:
      "Excel answers #NUM! when it finds no rate, as for flows that never change sign; LibreOffice writes Err:523",
  },
  "IRR({-100,-200})": {
    excel: "#NUM!",
    reason:
      "Excel answers #NUM! when it finds no rate, as for flows that never change sign; LibreOffice writes Err:523",
  },
  "IRR(Saimes!B1:B8)": {
    excel: "#NUM!",
    reason:
      "Excel answers #NUM! when it finds no rate, as for flows that never change sign; LibreOffice writes Err:523",
  },
  "EFFECT(0.05,0.5)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for periods per year below 1; LibreOffice writes Err:502",
  },
  "EFFECT(0,4)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a nominal rate of 0 or less; LibreOffice answers 0",
  },
  "EFFECT(-0.05,4)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a nominal rate of 0 or less; LibreOffice writes Err:502",
  },
  "MROUND(5,-2)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! when the number and the multiple differ in sign; LibreOffice rounds",
  },
  "CEILING(2.5,-2)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a positive number with a negative significance; LibreOffice writes Err:502",
  },
  "FLOOR(2.5,-2)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a positive number with a negative significance; LibreOffice writes Err:502",
  },
  "COMBIN(-1,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative count; LibreOffice writes Err:502",
  },
  "COMBIN(4,-1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative count chosen; LibreOffice writes Err:502",
  },
  "SUMSQ(Saimes!A1:A8)": {
    excel: 95,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  'SUMSQ(TRUE,"2")': {
    excel: 5,
    reason: "Excel counts truth values and numbers as text typed into the arguments; LibreOffice answers #VALUE!",
  },
  "SUMSQ(Saimes!A3,Saimes!A6)": {
    excel: 0,
    reason: "Excel leaves text and booleans in references out; LibreOffice counts TRUE as 1",
  },
  "IPMT(0.1,4,3,8000)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a period outside 1 to nper; LibreOffice writes Err:502",
  },
  "IPMT(0.1,-1,3,8000)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a period outside 1 to nper; LibreOffice writes Err:502",
  },
  "PPMT(0.1,4,3,8000)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a period outside 1 to nper; LibreOffice writes Err:502",
  },
  "PPMT(0.1,-1,3,8000)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a period outside 1 to nper; LibreOffice writes Err:502",
  },
  "CUMIPMT(0.09/12,360,125000,24,13,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a start period after the end period; LibreOffice writes Err:502",
  },
  "CUMIPMT(0,360,125000,1,12,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a rate of 0 or less; LibreOffice writes Err:502",
  },
  "CUMIPMT(0.09/12,360,125000,0,12,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a start period below 1; LibreOffice writes Err:502",
  },
  "CUMPRINC(0.09/12,360,-125000,1,12,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a present value of 0 or less; LibreOffice writes Err:502",
  },
  "CUMPRINC(0.09/12,360,125000,13,24,0.5)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a type other than 0 or 1; LibreOffice writes Err:502",
  },
  "RATE(10,100,800)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! when its iterations find no rate; LibreOffice writes Err:523",
  },
  "RATE(0,-100,800)": {
    excel: "#NUM!",
    reason:
      "Excel answers #NUM! when its iterations find no rate, and none spans 0 periods; LibreOffice writes Err:502",
  },
  "DOLLAR(-1234.567,-2)": {
    excel: "($1,200)",
    reason:
      "Excel's example writes a negative amount in brackets; LibreOffice's en-US currency format puts a minus before the sign",
  },
  "DOLLAR(-0.123,4)": {
    excel: "($0.1230)",
    reason:
      "Excel's example writes a negative amount in brackets; LibreOffice's en-US currency format puts a minus before the sign",
  },
  "DOLLAR(-1250,-2)": {
    excel: "($1,300)",
    reason:
      "Excel writes a negative amount in brackets, rounded half away from zero; LibreOffice's en-US currency format puts a minus before the sign",
  },
  "LEN(TRUE)": {
    excel: 4,
    reason: "Excel reads TRUE as the text TRUE; LibreOffice has no boolean type and reads the number 1",
  },
  'EXACT(TRUE,"TRUE")': {
    excel: true,
    reason: "Excel reads TRUE as the text TRUE; LibreOffice has no boolean type and reads the number 1",
  },
  "CODE(TRUE)": {
    excel: 84,
    reason: "Excel reads TRUE as the text TRUE; LibreOffice has no boolean type and reads the number 1",
  },
  "UNICHAR(0)": {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for 0; LibreOffice answers an empty text",
  },
  "UNICHAR(1114112)": {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a number past the Unicode range; LibreOffice writes Err:502",
  },
  "UNICHAR(55296)": {
    excel: "#N/A",
    reason: "Excel answers #N/A for half a surrogate pair; LibreOffice answers an empty text",
  },
  "QUOTIENT(5,0)": { excel: "#DIV/0!", reason: "Excel answers #DIV/0! for a zero divisor; LibreOffice writes Err:502" },
  "FLOOR(5,0)": {
    excel: "#DIV/0!",
    reason: "Excel answers #DIV/0! for a zero significance; LibreOffice writes Err:502",
  },
  'COUNTIF(F2:F11,"t*")': {
    excel: 1,
    reason: "Excel's wildcards match only texts; LibreOffice matches TRUE by the word it shows",
  },
  'COUNTIFS(A2:A11,">2",B2:B5,"*")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for criteria ranges of different shapes; LibreOffice writes Err:502",
  },
  'SUMIFS(C2:C11,A2:A10,">1")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a sum range and criteria range of different shapes; LibreOffice writes Err:502",
  },
  "SUMPRODUCT(E2:E11,C2:C11)": {
    excel: 0,
    reason: "Excel's SUMPRODUCT takes entries that are not numbers as zeros; LibreOffice counts TRUE as 1",
  },
  "SUMPRODUCT(F2:F11,A2:A11)": {
    excel: 83.5,
    reason: "Excel's SUMPRODUCT takes entries that are not numbers as zeros; LibreOffice counts TRUE as 1",
  },
  "HLOOKUP(20,Tabulas!A8:D9,3)": {
    excel: "#REF!",
    reason: "Excel answers #REF! for a row past the table; LibreOffice writes Err:502",
  },
  "HLOOKUP(20,Tabulas!A8:D9,0)": {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a row number below 1; LibreOffice writes Err:502",
  },
  "INDEX(Tabulas!A1:D5,6,1)": {
    excel: "#REF!",
    reason: "Excel answers #REF! for a row past the area; LibreOffice writes Err:502",
  },
  "XLOOKUP(50,Tabulas!A1:A5,Tabulas!B1:B5)": { excel: "vidējs", reason: "LibreOffice 7.4 has no XLOOKUP" },
  'XLOOKUP(75,Tabulas!A1:A5,Tabulas!B1:B5,"nav")': { excel: "nav", reason: "LibreOffice 7.4 has no XLOOKUP" },
  "XLOOKUP(75,Tabulas!A1:A5,Tabulas!B1:B5,,-1)": { excel: "vidējs", reason: "LibreOffice 7.4 has no XLOOKUP" },
  "XLOOKUP(75,Tabulas!A1:A5,Tabulas!B1:B5,,1)": { excel: "augsts", reason: "LibreOffice 7.4 has no XLOOKUP" },
  'XLOOKUP("ķ*",Tabulas!A9:D9,Tabulas!A8:D8,,2)': { excel: 30, reason: "LibreOffice 7.4 has no XLOOKUP" },
  'XLOOKUP("ķ*",Tabulas!A9:D9,Tabulas!A8:D8)': {
    excel: "#N/A",
    reason: "LibreOffice 7.4 has no XLOOKUP; Excel's exact match reads * as itself",
  },
  'XLOOKUP("A",G2:G11,B2:B11)': { excel: "Anna", reason: "LibreOffice 7.4 has no XLOOKUP" },
  'XLOOKUP("A",G2:G11,B2:B11,,0,-1)': {
    excel: "Oskars",
    reason: "LibreOffice 7.4 has no XLOOKUP; Excel's search from the last finds a without regard to case",
  },
  "XLOOKUP(25,Grāmata!E1:E6,Grāmata!F1:F6,,1)": {
    excel: "c",
    reason: "LibreOffice 7.4 has no XLOOKUP; Excel's next larger item needs no sorted keys",
  },
  "XLOOKUP(25,Grāmata!E1:E6,Grāmata!F1:F6,,-1)": {
    excel: "b",
    reason: "LibreOffice 7.4 has no XLOOKUP; Excel's next smaller item needs no sorted keys",
  },
  "XLOOKUP(3,A2:A11,C2:C11,,0,2)": { excel: 45.25, reason: "LibreOffice 7.4 has no XLOOKUP" },
  "XLOOKUP(3,A2:A11,C2:C11,,3)": {
    excel: "#VALUE!",
    reason: "LibreOffice 7.4 has no XLOOKUP; Excel answers #VALUE! for a match mode other than 0, -1, 1 or 2",
  },
  "XLOOKUP(3,A2:A11,C2:C5)": {
    excel: "#VALUE!",
    reason: "LibreOffice 7.4 has no XLOOKUP; Excel answers #VALUE! for a result array of another size",
  },
  'TEXTJOIN(",",TRUE,E2:E3)': {
    excel: "TRUE,FALSE",
    reason: "Excel joins a boolean as its word; LibreOffice has no boolean type and joins 1 and 0",
  },
  "CONCATENATE(E2,1.5)": {
    excel: "TRUE1.5",
    reason: "Excel joins a boolean as its word; LibreOffice has no boolean type and joins 1",
  },
  'SUBSTITUTE("aaa","a","b",0)': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for an instance below 1; LibreOffice writes Err:502",
  },
  'REPLACE("abc",0,1,"x")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a start below 1; LibreOffice writes Err:502",
  },
  'FIND("","abc")': {
    excel: 1,
    reason: "Excel's FIND matches an empty text at the start position; LibreOffice answers #VALUE!",
  },
  'SEARCH("a",B2,0)': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a start below 1; LibreOffice writes Err:502",
  },
  'MID("abc",2,-1)': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a negative count; LibreOffice writes Err:502",
  },
  'VALUE("")': { excel: "#VALUE!", reason: "Excel answers #VALUE! for an empty text; LibreOffice writes Err:502" },
  'DATEVALUE("22.08.2011")': {
    excel: 40777,
    reason: "a Latvian Excel reads day.month.year text as a date; LibreOffice ran in English",
  },
  'DATEVALUE("2011/02/23")': {
    excel: 40597,
    reason: "Excel reads year/month/day text as a date; LibreOffice writes Err:502",
  },
  'TIMEVALUE("22.08.2011 6:35")': {
    excel: 0.2743055555555556,
    reason: "a Latvian Excel reads day.month.year text as a date; LibreOffice ran in English",
  },
  "DATE(1899,1,1)": {
    excel: 693598,
    reason: "Excel adds 1900 to a year below 1900 (1899 is 3799); LibreOffice takes the year as it is",
  },
  "DATE(10000,1,1)": { excel: "#NUM!", reason: "Excel answers #NUM! for a year of 10000 or more" },
  'DATEDIF(DATE(2024,3,10),DATE(2023,6,15),"d")': {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a start after the end; LibreOffice writes Err:502",
  },
  'DATEDIF(DATE(2023,6,15),DATE(2024,3,10),"x")': {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a unit it does not know; LibreOffice writes Err:502",
  },
  'NETWORKDAYS.INTL(DATE(2024,1,1),DATE(2024,1,31),"0000021")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a weekend text with characters other than 0 and 1; LibreOffice writes Err:502",
  },
  "NETWORKDAYS.INTL(DATE(2024,1,1),DATE(2024,1,31),0)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!",
  },
  "WEEKDAY(DATE(2024,1,7),4)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "WEEKDAY(DATE(2024,1,7),0)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "WEEKNUM(DATE(2024,12,31),2)": {
    excel: 53,
    reason: "Excel's type 2 counts weeks from Monday with the week of 1 January first; LibreOffice gives the ISO week",
  },
  "WEEKNUM(DATE(2024,1,7),3)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  'MAX(TRUE,"5",2)': {
    excel: 5,
    reason: "Excel counts booleans and numeric texts typed as arguments; LibreOffice writes Err:504",
  },
  "MIN(E2:E11)": {
    excel: 0,
    reason: "Excel answers 0 for a range without numbers; LibreOffice shows its 0 as FALSE",
  },
  'AVERAGE(TRUE,"3",5)': {
    excel: 3,
    reason: "Excel counts booleans and numeric texts typed as arguments; LibreOffice answers #VALUE!",
  },
  "AVERAGE(F7)": {
    excel: "#DIV/0!",
    reason: "Excel leaves a boolean in a referenced cell out; LibreOffice counts TRUE as 1",
  },
  'MEDIAN(1,2,"3",TRUE)': {
    excel: 1.5,
    reason: "Excel counts booleans and numeric texts typed as arguments; LibreOffice writes Err:504",
  },
  "MODE(Saimes!B1:B8)": {
    excel: "#N/A",
    reason: "Excel answers #N/A when there is no number that repeats",
  },
  "MODE(3,3,2,2)": {
    excel: 3,
    reason: "Excel's mode among equally frequent numbers is the one met first; LibreOffice answers another",
  },
  "LARGE(C2:C11,11)": { excel: "#NUM!", reason: "Excel answers #NUM! for k past the count of numbers" },
  "SMALL(C2:C11,0)": { excel: "#NUM!", reason: "Excel answers #NUM! for k below 1" },
  "LARGE({3,1,2},4)": { excel: "#NUM!", reason: "Excel answers #NUM! for k past the count of numbers" },
  "RANK(45,C2:C11)": { excel: "#N/A", reason: "Excel answers #N/A for a number that is not in the list" },
  "AGGREGATE(20,6,C2:C11)": {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a function number other than 1 to 19; LibreOffice writes Err:502",
  },
  "AGGREGATE(2,6,F2:F11)": {
    excel: 4,
    reason: "Excel's COUNT leaves booleans in ranges out; LibreOffice counts TRUE",
  },
  'DGET(Datubāze!A1:E7,"Raža",Datubāze!A13:A15)': {
    excel: "#NUM!",
    reason: "Excel answers #NUM! when several rows meet the criteria; LibreOffice writes Err:502",
  },
  'DGET(Datubāze!A1:E7,"Koks",Datubāze!D17:D18)': {
    excel: "#NUM!",
    reason: "Excel answers #NUM! when several rows meet the criteria; LibreOffice writes Err:502",
  },
  'DGET(Datubāze!A1:E7,"Koks",Datubāze!B17:C18)': {
    excel: "#NUM!",
    reason: "Excel answers #NUM! when several rows meet the criteria; LibreOffice writes Err:502",
  },
  'DSUM(Datubāze!A1:E7,"Peļņa",Datubāze!G17:G18)': {
    excel: 172.8,
    reason:
      "Excel's criteria range matches a text without an operator at the start of a cell (Bum finds Bumbiere); LibreOffice matches whole cells",
  },
  'DMIN(Datubāze!A1:E7,"Peļņa",Datubāze!G17:G18)': {
    excel: 76.8,
    reason:
      "Excel's criteria range matches a text without an operator at the start of a cell (Bum finds Bumbiere); LibreOffice matches whole cells",
  },
  'DAVERAGE(Datubāze!A1:E7,"Peļņa",Datubāze!G17:G18)': {
    excel: 86.4,
    reason:
      "Excel's criteria range matches a text without an operator at the start of a cell (Bum finds Bumbiere); LibreOffice matches whole cells",
  },
  "DSUM(Datubāze!A1:E7,0,Datubāze!A13:A14)": {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a field that names no column; LibreOffice writes Err:504",
  },
  "GCD(-24,36)": { excel: "#NUM!", reason: "Excel answers #NUM! for a negative argument; LibreOffice writes Err:502" },
  "GCD(9007199254740992,2)": { excel: "#NUM!", reason: "Excel answers #NUM! for an argument of 2^53 or more" },
  "LCM(-1,2)": { excel: "#NUM!", reason: "Excel answers #NUM! for a negative argument; LibreOffice writes Err:502" },
  "PERMUT(2,3)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! when fewer objects are given than are chosen; LibreOffice writes Err:502",
  },
  "PERMUT(-1,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a negative number of objects; LibreOffice writes Err:502",
  },
  "ROMAN(499,TRUE)": {
    excel: "CDXCIX",
    reason: "Excel's form TRUE is the classic numeral; LibreOffice takes TRUE as form 1",
  },
  "ROMAN(499,FALSE)": {
    excel: "ID",
    reason: "Excel's form FALSE is the simplified numeral, form 4; LibreOffice takes FALSE as form 0",
  },
  "ROMAN(4000)": {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a number greater than 3999; LibreOffice writes Err:502",
  },
  "SUMX2PY2({1,2},{1,2,3})": {
    excel: "#N/A",
    reason: "Excel answers #N/A for arrays with different numbers of values",
  },
  'LEN(CLEAN(CHAR(127)&"a"))': {
    excel: 2,
    reason: "Excel's CLEAN removes the codes 0 to 31 only, leaving 127; LibreOffice removes 127 too",
  },
  'RIGHT("abc",-1)': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a negative count of characters; LibreOffice writes Err:502",
  },
  "RIGHT(TRUE,3)": {
    excel: "RUE",
    reason: "Excel reads TRUE as the text TRUE; LibreOffice has no boolean type and reads it as 1",
  },
  "CONCAT(Saimes!A5:A6)": {
    excel: "5TRUE",
    reason: "Excel joins TRUE as the text TRUE; LibreOffice has no boolean type and joins it as 1",
  },
  "TIME(0,-1,0)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "TIME(0,0,-1)": {
    excel: "#NUM!",
    reason: "Excel's error for an argument outside the function's range is #NUM!; LibreOffice writes Err:502",
  },
  "DAYS(3000000,1)": { excel: "#NUM!", reason: "Excel answers #NUM! for a number outside the range of valid dates" },
  "COLUMNS(UNIQUE({1,1,2},TRUE))": {
    excel: 2,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  "ROWS(UNIQUE({1,1,2},TRUE))": {
    excel: 1,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  "SUM(UNIQUE({1;2;2;3},,TRUE))": {
    excel: 4,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  "ROWS(UNIQUE({1;2;2;3},,TRUE))": {
    excel: 2,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  "ROWS(UNIQUE({1,2;1,2;1,3}))": {
    excel: 2,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  "COLUMNS(UNIQUE({1,2,1;3,4,3},TRUE))": {
    excel: 2,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  "COLUMNS(UNIQUE({1,2,1;3,4,3},TRUE,TRUE))": {
    excel: 1,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  'TEXTJOIN(",",,UNIQUE({"b";"a";"b";"c"}))': {
    excel: "b,a,c",
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  'TEXTJOIN(",",,SORT({"b";2;"a";TRUE}))': {
    excel: "2,a,b,TRUE",
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  'INDEX(SORT({1,"b";2,"a"},2),1,1)': {
    excel: 2,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  "INDEX(SORT({3,1,2},1,1,TRUE),1,1)": {
    excel: 1,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  "INDEX(SORT({3,1,2},1,-1,TRUE),1,3)": {
    excel: 1,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  "SORT({3;1;2},2)": {
    excel: "#VALUE!",
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  'TEXTJOIN(",",,SORT({"b";"A";"c"}))': {
    excel: "A,b,c",
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  'TEXTJOIN(",",,SORTBY({"a";"b";"c";"d"},{2;1;2;1},1,{1;2;3;4},-1))': {
    excel: "d,b,c,a",
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  'TEXTJOIN(",",,SORTBY({"a";"b";"c"},{3;1;2},-1))': {
    excel: "a,c,b",
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  'SORTBY({"a";"b";"c"},{1;2})': {
    excel: "#VALUE!",
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  "SUM(FILTER({1;2;3;4},({1;2;3;4}>1)*({1;2;3;4}<4)))": {
    excel: 5,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  'FILTER({1;2;3},{0;0;0},"nav")': {
    excel: "nav",
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  "SUM(FILTER({1;2;3;4},({1;2;3;4}=1)+({1;2;3;4}=4)))": {
    excel: 5,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  "INDEX(SEQUENCE(2,3,3,2),2,3)": {
    excel: 13,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  "SUM(SEQUENCE(4,5))": {
    excel: 210,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  "INDEX(SEQUENCE(3,1,10,-1),3)": {
    excel: 8,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  "INDEX(SEQUENCE(1,3,0.5,0.25),3)": {
    excel: 1,
    reason: "LibreOffice 7.4 has no dynamic-array functions (FILTER, SORT, SORTBY, UNIQUE, SEQUENCE)",
  },
  'TEXTBEFORE("Little Red Riding Hood\'s red hood","Red")': {
    excel: "Little ",
    reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER",
  },
  'TEXTBEFORE("Little Red Riding Hood\'s red hood","red")': {
    excel: "Little Red Riding Hood's ",
    reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER",
  },
  'TEXTBEFORE("Little Red Riding Hood\'s red hood","red",,1)': {
    excel: "Little ",
    reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER",
  },
  'TEXTAFTER("Little Red Riding Hood\'s red hood","Red")': {
    excel: " Riding Hood's red hood",
    reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER",
  },
  'TEXTAFTER("Little Red Riding Hood\'s red hood","basket")': {
    excel: "#N/A",
    reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER",
  },
  'TEXTAFTER("Little Red Riding Hood\'s red hood","basket",,,,"nav")': {
    excel: "nav",
    reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER",
  },
  'TEXTAFTER("Little Red Riding Hood\'s red hood","red",2,1)': {
    excel: " hood",
    reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER",
  },
  'TEXTAFTER("Little Red Riding Hood\'s red hood","red",-2,1)': {
    excel: " Riding Hood's red hood",
    reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER",
  },
  'TEXTBEFORE("a-b-c","-",-1)': { excel: "a-b", reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER" },
  'TEXTAFTER("a-b-c","-",-1)': { excel: "c", reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER" },
  'TEXTAFTER("a-b-c","-",2)': { excel: "c", reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER" },
  'TEXTBEFORE("a-b-c","-",3)': { excel: "#N/A", reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER" },
  'TEXTBEFORE("a-b-c","-",3,,1)': { excel: "a-b-c", reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER" },
  'TEXTAFTER("a-b-c","-",-3,,1)': { excel: "a-b-c", reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER" },
  'TEXTBEFORE("a-b-c","-",0)': { excel: "#VALUE!", reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER" },
  'TEXTBEFORE("a-b","-",4)': { excel: "#VALUE!", reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER" },
  'TEXTBEFORE("aXbxc","x")': { excel: "aXb", reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER" },
  'TEXTBEFORE("aXbxc","x",1,1)': { excel: "a", reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER" },
  'TEXTBEFORE("a,b;c",{",",";"},2)': { excel: "a,b", reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER" },
  'TEXTAFTER("abc","")': { excel: "abc", reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER" },
  'TEXTBEFORE("abc","")': { excel: "", reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER" },
  'TEXTBEFORE("abc","",-1)': { excel: "abc", reason: "LibreOffice 7.4 has no TEXTBEFORE or TEXTAFTER" },
  'LEN(CONCAT(REPT("a",32767),"b"))': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a joined text longer than a cell's 32767 characters; LibreOffice joins it",
  },
  'LEN(TEXTJOIN(",",TRUE,REPT("a",32766),"b"))': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a joined text longer than a cell's 32767 characters; LibreOffice joins it",
  },
  'CELL("filename2",Dati!A1)': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a kind of information it does not know; LibreOffice writes Err:502",
  },
  'SHEET("Nav tādas")': {
    excel: "#N/A",
    reason: "Excel answers #N/A for a name that is no sheet; LibreOffice writes Err:502",
  },
  "TYPE(Dati!E2)": {
    excel: 4,
    reason: "Excel's type of a truth value is 4; LibreOffice keeps truth values as numbers and answers 8",
  },
  'IMSQRT("-4")': {
    excel: "1.22464679914735E-16+2i",
    reason:
      "Excel works the root through the number's modulus and argument and keeps the cosine's rounding in the real part; LibreOffice rounds it away",
  },
  'IMPOWER("i",2)': {
    excel: "-1+1.22464679914735E-16i",
    reason: "Excel writes the exponent with a capital E",
  },
  'IMCSC("1+i")': {
    excel: "0.621518017170428-0.303931001628426i",
    reason: "Excel writes 15 significant digits of 0.62151801717042842…; LibreOffice's last digit is one up",
  },
  'IMCSCH("1+i")': {
    excel: "0.303931001628426-0.621518017170428i",
    reason: "Excel writes 15 significant digits of 0.30393100162842645…; LibreOffice's last digit is one up",
  },
  'COMPLEX(1,1,"k")': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a suffix other than i and j; LibreOffice writes Err:502",
  },
  'IMLN("0")': {
    excel: "#NUM!",
    reason: "LibreOffice writes Err:502 for Excel's #NUM!",
  },
  'IMDIV("1","0")': {
    excel: "#NUM!",
    reason: "LibreOffice writes Err:502 for Excel's #NUM!",
  },
  'IMSQRT("abc")': {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a text that is no complex number; LibreOffice writes Err:502",
  },
  "IMABS(TRUE)": {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a truth value; LibreOffice reads TRUE as 1",
  },
  'IMARGUMENT("0")': {
    excel: "#DIV/0!",
    reason: "Excel answers #DIV/0! for the argument of 0; LibreOffice writes Err:502",
  },
  "LOG(1,1)": {
    excel: "#DIV/0!",
    reason: "Excel divides by the logarithm of the base 1 and answers #DIV/0!; LibreOffice writes Err:502",
  },
  "STDEV.S(Saimes!A1:A8)": {
    excel: 2.3874672772626644,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  'STDEV.S(1,"2",3)': {
    excel: 1,
    reason: "Excel counts a number written as text among the arguments; LibreOffice refuses it with Err:504",
  },
  'STDEV.S(1,"x",3)': {
    excel: "#VALUE!",
    reason: "Excel answers #VALUE! for a text that is no number among the arguments; LibreOffice writes Err:504",
  },
  "VAR.P(Saimes!A1:B8)": {
    excel: 15.930555555555557,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "AVEDEV(Saimes!A1:A8)": {
    excel: 1.8399999999999999,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "DEVSQ(Saimes!A1:B8)": {
    excel: 191.16666666666669,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "HARMEAN(1,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a value at or below 0; LibreOffice writes Err:502",
  },
  "HARMEAN(Saimes!A1:A8)": {
    excel: 2.3890784982935154,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "GEOMEAN(-1,2)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a value at or below 0; LibreOffice writes Err:502",
  },
  'GEOMEAN(2,"8")': {
    excel: 4,
    reason: "Excel counts a number written as text among the arguments; LibreOffice refuses it with Err:504",
  },
  "NORM.INV(0,0,1)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a probability at 0; LibreOffice answers #VALUE!",
  },
  "NORM.INV(0.5,10,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for a deviation at 0; LibreOffice writes Err:502",
  },
  "PERCENTRANK.EXC(Saimes!A1:A8,4)": {
    excel: 0.5,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "PERCENTRANK.EXC({1,2},5)": {
    excel: "#N/A",
    reason: "Excel answers #N/A for a value outside the array; LibreOffice answers #VALUE!",
  },
  "PERCENTRANK.EXC({1,2,3},2,0)": {
    excel: "#NUM!",
    reason: "Excel answers #NUM! for significance below 1; LibreOffice writes Err:502",
  },
  "FORECAST.LINEAR(10,Saimes!B1:B8,Saimes!A1:A8)": {
    excel: 19.906593406593405,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  "MODE.SNGL(1,2,3)": {
    excel: "#N/A",
    reason: "Excel answers #N/A when no value repeats; LibreOffice answers #VALUE!",
  },
  "MODE.SNGL(Saimes!A1:B8)": {
    excel: 2,
    reason: "Excel leaves booleans in ranges out; LibreOffice counts TRUE as 1",
  },
  'IMLN("-1+0.001i")': {
    excel: "4.99999750058881E-07+3.14059265392313i",
    reason:
      "Excel writes 15 significant digits of the argument π − atan(0.001) = 3.1405926539231266…; LibreOffice's last digits are off",
  },
  'IMLOG2("-8-0.5j")': {
    excel: "3.00281227459694-4.44230883418784j",
    reason: "Excel writes 15 significant digits of −4.442308834187836…; LibreOffice's last digit is one down",
  },
  "GEOMEAN(C2:C6,)": {
    excel: "#NUM!",
    reason: "Excel takes the argument left empty as 0, a number not above 0 and so #NUM!; LibreOffice answers 0",
  },
  "HARMEAN(2,)": {
    excel: "#NUM!",
    reason: "Excel takes the argument left empty as 0, a value at or below 0 and so #NUM!; LibreOffice writes Err:502",
  },
};
